import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../facebook-sign-in';
import { isRecord } from '../../shared/json';
import type { DemoFacebookChooser, DemoFacebookIdentity } from './demo-facebook-chooser';

/** The chooser's code (and look) is fetched when a sign-in first needs it, not at start-up. */
const lazyChooser: DemoFacebookChooser = (identities) =>
  import('./demo-facebook-chooser').then((m) => m.showDemoFacebookChooser()(identities));

/**
 * Facebook sign-in against the reference backend's demo stand-in for Facebook. As Facebook's own
 * dialog would, the login asks who signs in: one of the demo accounts, or a new player (a fresh
 * account each time). The chosen account gets an access token, with which the Graph request reads
 * its record. Closing the chooser is a cancelled login.
 */
export class DemoFacebookSignIn extends FacebookSignIn {
  private accessToken: string | null = null;

  constructor(
    private readonly demoBase: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly choose: DemoFacebookChooser = lazyChooser,
  ) {
    super();
  }

  async logout(): Promise<void> {
    this.accessToken = null;
  }

  async login(_permissions: string[]): Promise<FacebookLoginResponse> {
    const choice = await this.choose(await this.identities());
    if (choice === null) throw new Error('Facebook login cancelled');
    const response = await this.send(`${this.base()}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(choice === 'new' ? {} : { id: choice.id }),
    });
    const body = await readJson(response, 'login');
    const auth = isRecord(body) ? body['authResponse'] : undefined;
    if (!isRecord(auth) || typeof auth['userID'] !== 'string' || typeof auth['accessToken'] !== 'string') {
      throw new Error('Facebook login returned no access token');
    }
    this.accessToken = auth['accessToken'];
    return { authResponse: { userID: auth['userID'], accessToken: auth['accessToken'] } };
  }

  async graph(path: string, fields: string): Promise<FacebookGraphRecord> {
    if (!this.accessToken) throw new Error('Facebook Graph request without a login');
    const id = path.replace(/^\/+/, '');
    const url = `${this.base()}/graph/${encodeURIComponent(id)}?fields=${encodeURIComponent(fields)}`;
    const response = await this.send(url, { headers: { Authorization: `Bearer ${this.accessToken}` } });
    const body = await readJson(response, 'Graph request');
    if (!isRecord(body)) throw new Error('Facebook Graph request returned no record');
    return body as FacebookGraphRecord;
  }

  /** The demo's stand-in answers the profile-picture path of any Graph version. */
  override graphUrl(path: string, query: string): string {
    const picture = /^\/(?:v[\d.]+\/)?([^/]+)\/picture$/.exec(path);
    if (!picture?.[1]) return `${this.base()}/graph${path}?${query}`;
    return `${this.base()}/picture/${picture[1]}?${query}`;
  }

  /** The demo accounts to choose from; entries of the wrong shape are left out. */
  private async identities(): Promise<DemoFacebookIdentity[]> {
    const body = await readJson(await this.send(`${this.base()}/identities`, {}), 'account list');
    const list = isRecord(body) && Array.isArray(body['identities']) ? body['identities'] : [];
    return list.filter(isIdentity).map(({ id, name, email, registered }) => ({
      id,
      name,
      email: typeof email === 'string' && email !== '' ? email : null,
      registered: registered === true,
    }));
  }

  private base(): string {
    return this.demoBase.replace(/\/+$/, '');
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetcher(url, init);
    } catch {
      throw new Error('Facebook could not be reached');
    }
  }
}

async function readJson(response: Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`Facebook ${what} failed (HTTP ${response.status})`);
  try {
    return await response.json();
  } catch {
    throw new Error(`Facebook ${what} returned no JSON`);
  }
}

function isIdentity(value: unknown): value is DemoFacebookIdentity {
  return (
    isRecord(value) &&
    typeof value['id'] === 'string' &&
    value['id'] !== '' &&
    typeof value['name'] === 'string'
  );
}
