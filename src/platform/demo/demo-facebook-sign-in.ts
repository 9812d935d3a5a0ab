import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../facebook-sign-in';
import { isRecord } from '../../shared/json';

/**
 * Facebook sign-in against the reference backend's demo stand-in for Facebook: the login hands
 * out a demo identity with an access token, and the Graph request reads that identity's record.
 */
export class DemoFacebookSignIn extends FacebookSignIn {
  private accessToken: string | null = null;

  constructor(
    private readonly demoBase: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  async logout(): Promise<void> {
    this.accessToken = null;
  }

  async login(_permissions: string[]): Promise<FacebookLoginResponse> {
    const response = await this.send(`${this.base()}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({}),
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
