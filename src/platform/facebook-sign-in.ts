/** The answer of a Facebook login. */
export interface FacebookLoginResponse {
  authResponse?: { userID: string; accessToken: string };
}

/** The Graph record of a Facebook user; the app reads id, name and email. */
export interface FacebookGraphRecord {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  picture?: unknown;
  [field: string]: unknown;
}

/** Where Facebook's Graph API answers. */
export const FACEBOOK_GRAPH_BASE = 'https://graph.facebook.com';

/** The Facebook sign-in SDK: logout, login with permissions, one Graph request. */
export abstract class FacebookSignIn {
  abstract logout(): Promise<void>;
  /** Rejects when the login fails or is cancelled. */
  abstract login(permissions: string[]): Promise<FacebookLoginResponse>;
  abstract graph(path: string, fields: string): Promise<FacebookGraphRecord>;

  /** The address of a Graph path that is read without the SDK (a profile picture, downloaded). */
  graphUrl(path: string, query: string): string {
    return `${FACEBOOK_GRAPH_BASE}${path}?${query}`;
  }
}
