/*
 * Checks SessionStore both through its getters and through the raw text it leaves under each
 * storage key, since other code may depend on the exact stored form. Each test builds a fresh fake
 * store and session with `setUp`, then writes through one side and reads through the other. The
 * cases also separate what is read from storage each time from what the session keeps in its own
 * fields: the found intro flag and the push registration id.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { User } from '../records/user';
import { SessionStore } from './session-store';

const USER: User = {
  id: 7,
  email: 'pat@example.com',
  screen_name: 'Pat',
  is_terms_accepted: false,
  authentication_token: 'tok-7',
  permalink: 'pat doe',
};

describe('SessionStore', () => {
  let store: FakeKeyValueStore;

  // Call this once per test: TestBed refuses new configuration after its first `inject`. The call
  // also replaces the shared `store`, which the assertions inspect afterwards.
  function setUp(stored: Record<string, string> = {}): SessionStore {
    store = new FakeKeyValueStore(stored);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    return TestBed.inject(SessionStore);
  }

  const signedIn = () => setUp({ user: JSON.stringify(USER) });

  it.each([
    ['absent', {}, null],
    ['not JSON', { user: '{broken' }, null],
    ['JSON but not a record', { user: '"pat"' }, null],
    ['a record', { user: JSON.stringify(USER) }, USER],
  ])('reads a stored user that is %s', (_case, stored, expected) => {
    expect(setUp(stored).getUser()).toEqual(expected);
  });

  it('re-reads storage on every getUser; setUser writes JSON text or removes the key', () => {
    const session = setUp();
    session.setUser(USER);
    expect(JSON.parse(store.entries.get('user')!)).toEqual(USER);
    // Written past the session, straight into storage, so a record cached by `getUser` or
    // `setUser` would show up here as the old name.
    store.set('user', JSON.stringify({ ...USER, screen_name: 'Changed' }));
    expect(session.getUser()?.screen_name).toBe('Changed');
    session.setUser(null);
    expect(store.entries.has('user')).toBe(false);
    expect(session.getUser()).toBeNull();
  });

  it('is a plain read: a record changed by its reader is not the stored one until it is set', () => {
    const session = signedIn();
    const read = session.getUser()!;
    // `getUser` decodes the JSON text anew on each call, so this edits a private copy; only
    // `setUser` would write it back.
    read.screen_name = 'Changed';
    expect(session.getUser()).toEqual(USER);
    expect(session.sessionToken()).toBe('tok-7');
  });

  it.each([
    ['a stored user', { user: '{"id":1,"authentication_token":"tok"}' }, 'tok'],
    ['none', {}, ''],
    ['a user without a token', { user: '{"id":1,"authentication_token":""}' }, ''],
    ['a token that is not a text', { user: '{"id":1,"authentication_token":7}' }, ''],
    ['a value that is not JSON', { user: '{oops' }, ''],
  ])('reads the session token of %s', (_case, stored: Record<string, string>, expected) => {
    expect(setUp(stored).sessionToken()).toBe(expected);
  });

  it('tells its listeners of each change of the stored record, and of nothing else', () => {
    const session = setUp();
    const tokens: string[] = [];
    session.onSessionChange(() => tokens.push(session.sessionToken()));
    session.setUser(USER);
    // This writes another key, so the listener stays silent. The listener reads the token while
    // each `setUser` runs, which is why three changes give exactly three entries, the removal
    // giving the empty text.
    session.setViewIntro();
    session.setUser({ ...USER, authentication_token: 'tok-8' });
    session.setUser(null);
    expect(tokens).toEqual(['tok-7', 'tok-8', '']);
  });

  it('stores the last email as a quoted JSON text, removes it when the user has none', () => {
    const session = signedIn();
    session.setLastUserEmail();
    expect(store.entries.get('lastUserEmail')).toBe('"pat@example.com"');
    expect(session.getLastUserEmail()).toBe('pat@example.com');
    // `JSON.stringify` leaves out a property that is undefined, so the stored record has no email
    // and the next call removes the remembered one.
    session.setUser({ ...USER, email: undefined });
    session.setLastUserEmail();
    expect(store.entries.has('lastUserEmail')).toBe(false);
    expect(session.getLastUserEmail()).toBeNull();
  });

  it('stores the intro flag as the JSON text of "true"; viewIntro stays true once found', () => {
    const session = setUp();
    expect(session.viewIntro()).toBe(false);
    session.setViewIntro();
    expect(store.entries.get('introView')).toBe('"true"');
    // Four letters plus the two quotation marks: the flag is encoded as JSON, unlike the Facebook
    // flag, which is stored without quotes.
    expect(store.entries.get('introView')).toHaveLength(6);
    expect(session.viewIntro()).toBe(true);
    store.remove('introView');
    // The earlier `viewIntro` call set the session's in-memory flag, so storage is no longer
    // consulted; a new session would look at it again.
    expect(session.viewIntro()).toBe(true);
  });

  it('keeps the Facebook flag as the plain text "true" and removes it', () => {
    const session = setUp();
    session.setFacebookLogin(true);
    expect(store.entries.get('isFacebookLogin')).toBe('true');
    expect(session.isFacebookLogin()).toBe(true);
    session.setFacebookLogin(false);
    expect(store.entries.has('isFacebookLogin')).toBe(false);
    expect(session.isFacebookLogin()).toBe(false);
  });

  it('keeps the push registration id in memory only', () => {
    const session = setUp();
    expect(session.getFCMRegKey()).toBeNull();
    session.setFCMRegKey('fcm-1');
    expect(session.getFCMRegKey()).toBe('fcm-1');
    expect([...store.entries.values()]).not.toContain('fcm-1');
  });
});
