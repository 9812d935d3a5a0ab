import { TestBed } from '@angular/core/testing';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { FakeFacebookSignIn } from '../../testing/fake-facebook-sign-in';
import { FACEBOOK_GRAPH_FIELDS, FacebookAccount } from './facebook-account';

describe('FacebookAccount', () => {
  let facebook: FakeFacebookSignIn;
  let account: FacebookAccount;

  beforeEach(() => {
    facebook = new FakeFacebookSignIn();
    TestBed.configureTestingModule({ providers: [{ provide: FacebookSignIn, useValue: facebook }] });
    account = TestBed.inject(FacebookAccount);
  });

  it('logs out first, then logs in with the three permissions, even when the logout fails', async () => {
    facebook.logoutOutcome = { reject: new Error('not logged in') };
    expect(await account.facebookLogin()).toEqual(facebook.loginOutcome);
    expect(facebook.calls).toEqual([
      { method: 'logout' },
      { method: 'login', permissions: ['public_profile', 'user_friends', 'email'] },
    ]);
  });

  it('a cancelled login rejects with that failure', async () => {
    const cancelled = new Error('cancelled');
    facebook.loginOutcome = { reject: cancelled };
    await expect(account.facebookLogin()).rejects.toBe(cancelled);
  });

  it('asks the Graph for "/" + id with the field list', async () => {
    await account.getFacebookData('42');
    expect(facebook.calls).toEqual([{ method: 'graph', path: '/42', fields: FACEBOOK_GRAPH_FIELDS }]);
    expect(FACEBOOK_GRAPH_FIELDS).toBe('id,name,picture,email,first_name,last_name,birthday,gender');
  });

  it('rejects, never throws, for an id that cannot be made a text', async () => {
    const id = JSON.parse('{"toString":{}}') as string;
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = account.getFacebookData(id))).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(TypeError);
  });
});
