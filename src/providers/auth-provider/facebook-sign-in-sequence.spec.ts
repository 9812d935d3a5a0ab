import { TestBed } from '@angular/core/testing';
import { FacebookGraphRecord } from '../../platform/facebook-sign-in';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { LoadingIndicator } from '../overlays/loading-indicator';
import { User } from '../records/user';
import { AuthProvider } from './auth-provider';
import { FacebookAccount } from './facebook-account';
import { FacebookSignInSequence } from './facebook-sign-in-sequence';
import { SignUpParams } from './account-params';

const USER: User = { id: 3, authentication_token: 't', email: 'fb@example.com' };
const GRAPH: FacebookGraphRecord = { id: 'fb-9', name: 'Fay Bee', email: 'fb@example.com' };

/** The Facebook steps and the sign-up the sequence uses, scripted per test. */
class ScriptedAuth {
  login: () => Promise<unknown> = () =>
    Promise.resolve({ authResponse: { userID: 'fb-9', accessToken: 'acc' } });
  graph: () => Promise<unknown> = () => Promise.resolve(GRAPH);
  signUpResult: () => Promise<User> = () => Promise.resolve(USER);
  readonly signUps: SignUpParams[] = [];
  readonly graphIds: string[] = [];

  facebookLogin() {
    return this.login();
  }
  getFacebookData(id: string) {
    this.graphIds.push(id);
    return this.graph();
  }
  signUp(params: SignUpParams) {
    this.signUps.push(params);
    return this.signUpResult();
  }
}

describe('FacebookSignInSequence', () => {
  let auth: ScriptedAuth;
  let loading: FakeLoadingIndicator;
  let sequence: FacebookSignInSequence;

  beforeEach(() => {
    auth = new ScriptedAuth();
    loading = new FakeLoadingIndicator();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: auth },
        { provide: FacebookAccount, useValue: auth },
        { provide: LoadingIndicator, useValue: loading },
      ],
    });
    sequence = TestBed.inject(FacebookSignInSequence);
  });

  it('signs up with the Facebook ids and hands back the user and the Graph record', async () => {
    expect(await sequence.run()).toEqual({ kind: 'signed-in', user: USER, graph: GRAPH });
    expect(auth.graphIds).toEqual(['fb-9']);
    expect(auth.signUps).toEqual([
      { scope: 'facebook', email: 'fb@example.com', access_token: 'acc', fb_uid: 'fb-9' },
    ]);
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });

  it('signs up without an email when Facebook gives none', async () => {
    auth.graph = () => Promise.resolve({ id: 'fb-9', name: 'No Mail' });
    await sequence.run();
    expect(auth.signUps[0].email).toBeUndefined();
  });

  it.each<[string, Partial<Pick<ScriptedAuth, 'login' | 'graph'>>]>([
    ['a cancelled login', { login: () => Promise.reject(new Error('cancelled')) }],
    ['an empty login response', { login: () => Promise.resolve(undefined) }],
    ['a login response without authResponse', { login: () => Promise.resolve({}) }],
    ['a failed Graph request', { graph: () => Promise.reject(new Error('graph down')) }],
    ['an empty Graph record', { graph: () => Promise.resolve({}) }],
    ['no Graph record', { graph: () => Promise.resolve(null) }],
  ])('stops silently after %s, without signing up', async (_case, script) => {
    Object.assign(auth, script);
    expect(await sequence.run()).toEqual({ kind: 'silent' });
    expect(auth.signUps).toEqual([]);
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });

  it.each([
    ['with an error', { error: 'Account blocked' }, { error: 'Account blocked' }],
    ['with an empty envelope', {}, {}],
    ['with something that is not an envelope', new Error('boom'), {}],
  ])('reports a failed sign-up %s', async (_case, reason, envelope) => {
    auth.signUpResult = () => Promise.reject(reason);
    expect(await sequence.run()).toEqual({ kind: 'failed', envelope });
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });
});
