import { FacebookLogin } from '@capacitor-community/facebook-login';
import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../facebook-sign-in';

/** How long the SDK may take to set itself up; its web form waits for a script that may never load. */
const INITIALIZE_TIMEOUT_MS = 20_000;

/** The part of the plugin that this service drives (tests hand in their own). */
export type FacebookPlugin = Pick<
  typeof FacebookLogin,
  'initialize' | 'login' | 'logout' | 'getCurrentAccessToken' | 'getProfile'
>;

/**
 * The Facebook SDK through @capacitor-community/facebook-login. The SDK reads records of the
 * signed-in user only, which is the one record the app asks for.
 */
export class CapacitorFacebookSignIn extends FacebookSignIn {
  private initialized: Promise<void> | null = null;
  private userId: string | null = null;

  constructor(
    private readonly appId: string,
    private readonly plugin: FacebookPlugin = FacebookLogin,
  ) {
    super();
  }

  async logout(): Promise<void> {
    await this.initialize();
    this.userId = null;
    await this.plugin.logout();
  }

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    await this.initialize();
    const { accessToken } = await this.plugin.login({ permissions });
    if (!accessToken?.token) throw new Error('Facebook login returned no access token');
    // The SDK's web form leaves the user id out of the login answer.
    const userID = accessToken.userId || (await this.currentUserId());
    this.userId = userID;
    return { authResponse: { userID, accessToken: accessToken.token } };
  }

  async graph(path: string, fields: string): Promise<FacebookGraphRecord> {
    await this.initialize();
    const id = path.replace(/^\/+/, '');
    if (id !== 'me' && id !== this.userId) throw new Error('only the signed-in Facebook user can be read');
    return this.plugin.getProfile<FacebookGraphRecord>({ fields: fields.split(',').map((f) => f.trim()) });
  }

  private initialize(): Promise<void> {
    this.initialized ??= withTimeout(
      this.plugin.initialize({ appId: this.appId }),
      INITIALIZE_TIMEOUT_MS,
    ).catch((err: unknown) => {
      this.initialized = null; // let a later attempt try again
      throw err;
    });
    return this.initialized;
  }

  private async currentUserId(): Promise<string> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    if (accessToken?.userId) return accessToken.userId;
    const me = await this.plugin.getProfile<{ id?: unknown }>({ fields: ['id'] });
    if (typeof me.id !== 'string' || !me.id) throw new Error('Facebook login returned no user id');
    return me.id;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Facebook did not answer in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
