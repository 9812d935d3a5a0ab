import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../platform/facebook-sign-in';

/** One scripted outcome: a value to resolve with, or `{ reject }` to reject with. */
export type FakeOutcome<T> = T | { reject: unknown };

function settle<T>(outcome: FakeOutcome<T>): Promise<T> {
  if (typeof outcome === 'object' && outcome !== null && 'reject' in outcome) {
    return Promise.reject((outcome as { reject: unknown }).reject);
  }
  return Promise.resolve(outcome as T);
}

/**
 * A FacebookSignIn with scripted outcomes for logout, login and graph; every call is recorded
 * in `calls` in the order made.
 */
export class FakeFacebookSignIn extends FacebookSignIn {
  readonly calls: (
    | { method: 'logout' }
    | { method: 'login'; permissions: string[] }
    | { method: 'graph'; path: string; fields: string }
  )[] = [];
  logoutOutcome: FakeOutcome<void> = undefined;
  loginOutcome: FakeOutcome<FacebookLoginResponse> = {
    authResponse: { userID: 'fb-1', accessToken: 'fb-token' },
  };
  graphOutcome: FakeOutcome<FacebookGraphRecord> = { id: 'fb-1', name: 'Pat Doe', email: 'pat@example.com' };

  logout(): Promise<void> {
    this.calls.push({ method: 'logout' });
    return settle(this.logoutOutcome);
  }

  login(permissions: string[]): Promise<FacebookLoginResponse> {
    this.calls.push({ method: 'login', permissions });
    return settle(this.loginOutcome);
  }

  graph(path: string, fields: string): Promise<FacebookGraphRecord> {
    this.calls.push({ method: 'graph', path, fields });
    return settle(this.graphOutcome);
  }
}
