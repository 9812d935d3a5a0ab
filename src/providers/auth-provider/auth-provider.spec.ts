import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../testing/fake-device-info';
import { FakeFileUploader } from '../../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FileUploader } from '../../platform/file-uploader';
import { KeyValueStore } from '../../platform/key-value-store';
import { Events } from '../events/events';
import { testUrl, TEST_API, useTestSettings } from '../../testing/test-settings';
import { getLabel } from '../labels/labels';
import { setOnline } from '../network-state/online';
import { User } from '../records/user';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ToastProvider } from '../toast/toast-provider';
import { AuthProvider } from './auth-provider';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { SessionStore } from './session-store';

const USER: User = {
  id: 7,
  email: 'pat@example.com',
  screen_name: 'Pat',
  is_terms_accepted: false,
  authentication_token: 'tok-7',
  permalink: 'pat doe',
};

/** Lets pending promise steps (device reading, header building) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider', () => {
  let store: FakeKeyValueStore;
  let device: FakeDeviceInfo;
  let uploader: FakeFileUploader;
  let session: SessionStore;
  let http: HttpTestingController;
  let published: string[];

  function setUp(stored: Record<string, string> = {}): AuthProvider {
    store = new FakeKeyValueStore(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: device },
        { provide: FileUploader, useValue: uploader },
        { provide: ToastProvider, useValue: new FakeToastProvider() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    published = [];
    const events = TestBed.inject(Events);
    for (const name of ['user:relogin', 'acptPolicy'] as const)
      events.subscribe(name, () => published.push(name));
    session = TestBed.inject(SessionStore);
    return TestBed.inject(AuthProvider);
  }

  /** The one request the operation sent, once its headers have been built. */
  async function sent(key: Parameters<typeof testUrl>[0], suffix = ''): Promise<TestRequest> {
    await settle();
    return http.expectOne(testUrl(key) + suffix);
  }

  const signedIn = () => setUp({ user: JSON.stringify(USER) });

  beforeEach(() => {
    useTestSettings();
    device = new FakeDeviceInfo();
    device.id = 'dev-1';
    device.platform = 'iOS';
    uploader = new FakeFileUploader();
  });

  afterEach(() => {
    http.verify();
    setOnline(true);
  });

  it('sends the device pair of the latest reading: the one made on "platform:ready"', async () => {
    device.id = null;
    const auth = setUp();
    await settle();
    device.id = 'real-id';
    device.platform = 'Android';
    TestBed.inject(Events).publish('platform:ready');
    void auth.forgotPwd({ email: 'a@b.c' });
    const req = await sent('forgotPwd');
    expect(req.request.headers.get('device_token')).toBe('real-id');
    expect(req.request.headers.get('device_type')).toBe('android');
    req.flush('{}');
  });

  describe('operations: key, method, headers, body', () => {
    const D = { device_token: 'dev-1', device_type: 'ios' };
    const T = { authentication_token: 'tok-7' };
    const F = { fcm_registration_id: 'fcm-1' };
    type Case = [
      string,
      (auth: AuthProvider) => Promise<unknown>,
      string,
      string,
      Record<string, string>,
      unknown,
    ];
    const cases: Case[] = [
      [
        'signUp',
        (a) => a.signUp({ scope: 'identity', email: 'e', password: 'p' }),
        testUrl('signup'),
        'POST',
        { ...F, ...D },
        { scope: 'identity', email: 'e', password: 'p' },
      ],
      [
        'login',
        (a) => a.login({ email: 'e', password: 'p' }),
        testUrl('login'),
        'POST',
        { ...F, ...D },
        { email: 'e', password: 'p' },
      ],
      ['forgotPwd', (a) => a.forgotPwd({ email: 'e' }), testUrl('forgotPwd'), 'POST', D, { email: 'e' }],
      [
        'updateProfile',
        (a) => a.updateProfile({ screen_name: 'Pat' }),
        testUrl('updateProfile'),
        'PUT',
        T,
        { screen_name: 'Pat' },
      ],
      ['logout', (a) => a.logout({}), testUrl('logout'), 'POST', { ...T, ...F }, {}],
      [
        'changePwd',
        (a) => a.changePwd({ current_password: 'a', new_password: 'b', confirm_new_password: 'b' }),
        testUrl('changepwd'),
        'PUT',
        { ...T, ...D },
        { current_password: 'a', new_password: 'b', confirm_new_password: 'b' },
      ],
      [
        'getOtherProfile',
        (a) => a.getOtherProfile('pat doe/1'),
        `${TEST_API}/otherProfile/pat%20doe%2F1`,
        'GET',
        T,
        null,
      ],
      ['getTermsAndPolicy', (a) => a.getTermsAndPolicy(), testUrl('termsAndPolicy'), 'GET', {}, null],
      ['acceptTc', (a) => a.acceptTc(), testUrl('acceptTc'), 'GET', { ...T, ...D }, null],
      ['getFaqs', (a) => a.getFaqs(), testUrl('faq'), 'GET', { ...T, ...D }, null],
      [
        'setNotifcationAsRead',
        (a) => a.setNotifcationAsRead(12),
        testUrl('markNotiAsRead'),
        'POST',
        { ...T, ...D },
        { notification_id: 12 },
      ],
    ];

    it.each(cases)('%s', async (_name, call, url, method, headers, body) => {
      const auth = signedIn();
      session.setFCMRegKey('fcm-1');
      void call(auth).catch(() => undefined);
      await settle();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      const custom = req.request.headers
        .keys()
        .filter((name) => !['content-type', 'accept'].includes(name.toLowerCase()));
      expect(Object.fromEntries(custom.map((name) => [name, req.request.headers.get(name)]))).toEqual(
        headers,
      );
      expect(req.request.body === null ? null : JSON.parse(req.request.body as string)).toEqual(body);
      req.flush(JSON.stringify({ user: USER }));
    });

    it('sends fcm_registration_id empty on a login before the push registration', async () => {
      const auth = setUp();
      void auth.login({ email: 'e', password: 'p' });
      const req = await sent('login');
      expect(req.request.headers.get('fcm_registration_id')).toBe('');
      req.flush(JSON.stringify({ user: USER }));
    });

    it.each<[string, (auth: AuthProvider) => Promise<unknown>]>([
      ['updateProfile', (a) => a.updateProfile({ screen_name: 'x' })],
      ['updateProfile with a picture', (a) => a.updateProfile({ screen_name: 'x' }, '/pics/me.jpg')],
      ['logout', (a) => a.logout()],
      [
        'changePwd',
        (a) => a.changePwd({ current_password: 'a', new_password: 'b', confirm_new_password: 'b' }),
      ],
      ['getOtherProfile', (a) => a.getOtherProfile('p')],
      ['acceptTc', (a) => a.acceptTc()],
      ['getFaqs', (a) => a.getFaqs()],
      ['setNotifcationAsRead', (a) => a.setNotifcationAsRead(1)],
    ])(
      '%s without a signed-in user fails with an envelope without error, sending nothing',
      async (_name, call) => {
        const auth = setUp();
        await expect(call(auth)).rejects.toEqual({});
        await settle();
        http.expectNone(() => true);
        expect(uploader.calls).toEqual([]);
      },
    );

    it('refuses while offline with the noInternet text, sending nothing', async () => {
      const auth = signedIn();
      setOnline(false);
      for (const call of [
        () => auth.login({ email: 'e', password: 'p' }),
        () => auth.getFaqs(),
        () => auth.updateProfile({ screen_name: 'x' }, '/a/b.jpg'),
      ]) {
        await expect(call()).rejects.toEqual({ error: getLabel('noInternet') });
      }
      await settle();
      http.expectNone(() => true);
      expect(uploader.calls).toEqual([]);
    });
  });

  it('a login that gets no answer ends after 20 s: empty envelope, indicator gone, nothing stored', async () => {
    vi.useFakeTimers();
    try {
      const auth = setUp({ isFacebookLogin: 'true' });
      const loading = new FakeLoadingIndicator();
      const outcome = loading
        .during(() => auth.login({ email: 'e', password: 'p' }))
        .catch((envelope: unknown) => envelope);
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(testUrl('login'));
      expect(loading.showing).toBe(true);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toEqual({});
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(request.cancelled).toBe(true);
      expect(store.entries.has('user')).toBe(false);
      expect(store.entries.get('isFacebookLogin')).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('sign-in and the Facebook flag', () => {
    it('a Facebook sign-up sets isFacebookLogin, a later email login removes it, a logout leaves it', async () => {
      const auth = setUp();
      const fb = auth.signUp({ scope: 'facebook', email: 'e', access_token: 'a', fb_uid: '99' });
      (await sent('signup')).flush(JSON.stringify({ user: USER }));
      expect(await fb).toEqual(USER);
      expect(store.entries.get('isFacebookLogin')).toBe('true');
      expect(session.getUser()).toEqual(USER);

      const loggedOut = auth.logout({});
      (await sent('logout')).flush('{}');
      expect(await loggedOut).toBe(true);
      expect(store.entries.has('user')).toBe(false);
      expect(store.entries.get('isFacebookLogin')).toBe('true');

      const login = auth.login({ email: 'e', password: 'p' });
      (await sent('login')).flush(JSON.stringify({ user: USER }));
      await login;
      expect(store.entries.has('isFacebookLogin')).toBe(false);
    });

    it('an email sign-up removes isFacebookLogin', async () => {
      const auth = setUp({ isFacebookLogin: 'true' });
      const done = auth.signUp({ scope: 'identity', email: 'e', password: 'p' });
      (await sent('signup')).flush(JSON.stringify({ user: USER }));
      await done;
      expect(store.entries.has('isFacebookLogin')).toBe(false);
    });

    it.each([
      ['refused', 422, JSON.stringify({ error: 'Wrong password' }), { error: 'Wrong password' }],
      ['answered without a user', 200, JSON.stringify({ ok: true }), {}],
      // Readable, but nested deeper than the record can be written back for storage.
      [
        'answered with a user that cannot be stored',
        200,
        `{"user":{"authentication_token":"tok","badge":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`,
        {},
      ],
    ])('a login that is %s stores nothing', async (_case, status, body, envelope) => {
      const auth = setUp({ isFacebookLogin: 'true' });
      const done = auth.login({ email: 'e', password: 'p' });
      (await sent('login')).flush(body, { status, statusText: 'x' });
      await expect(done).rejects.toEqual(envelope);
      expect(store.entries.has('user')).toBe(false);
      expect(store.entries.get('isFacebookLogin')).toBe('true');
    });

    it('a failed logout keeps the session, and the last email written before it', async () => {
      const auth = signedIn();
      session.setLastUserEmail();
      const done = auth.logout({});
      (await sent('logout')).flush('{"error":"nope"}', { status: 500, statusText: 'x' });
      await expect(done).rejects.toEqual({ error: 'nope' });
      expect(session.getUser()).toEqual(USER);
      expect(session.getLastUserEmail()).toBe('pat@example.com');
    });
  });

  describe('success bodies of the wrong shape', () => {
    type Outcome = { value: unknown } | { envelope: unknown };
    type Case = [string, (auth: AuthProvider) => Promise<unknown>, string, Outcome];
    const CHANGE = { current_password: 'a', new_password: 'b', confirm_new_password: 'b' };
    const cases: Case[] = [
      // Only optional fields are read from these answers: any JSON answer is a success.
      ['forgotPwd: a text', (a) => a.forgotPwd({ email: 'e' }), '"Link sent"', { value: {} }],
      ['forgotPwd: null', (a) => a.forgotPwd({ email: 'e' }), 'null', { value: {} }],
      ['changePwd: true', (a) => a.changePwd(CHANGE), 'true', { value: {} }],
      ['changePwd: a list', (a) => a.changePwd(CHANGE), '[1]', { value: {} }],
      ['acceptTc: a text', (a) => a.acceptTc(), '"ok"', { value: 'ok' }],
      ['getFaqs: a list', (a) => a.getFaqs(), '[{"q":"?"}]', { value: [{ q: '?' }] }],
      ['logout: no fields', (a) => a.logout(), '{}', { value: true }],
      ['setNotifcationAsRead: null', (a) => a.setNotifcationAsRead(1), 'null', { value: null }],
      // These answers are the record the caller works with: anything else is no answer.
      ['signUp: a null user', (a) => a.signUp({ scope: 'identity' }), '{"user":null}', { envelope: {} }],
      [
        'login: a text user',
        (a) => a.login({ email: 'e', password: 'p' }),
        '{"user":"Pat"}',
        { envelope: {} },
      ],
      ['getTermsAndPolicy: a text', (a) => a.getTermsAndPolicy(), '"<p>terms</p>"', { envelope: {} }],
      ['getOtherProfile: a list', (a) => a.getOtherProfile('p'), '[]', { envelope: {} }],
      ['updateProfile: null', (a) => a.updateProfile({ screen_name: 'x' }), 'null', { envelope: {} }],
      [
        'updateProfile: an empty record',
        (a) => a.updateProfile({ screen_name: 'x' }),
        '{}',
        { envelope: {} },
      ],
      [
        'updateProfile: a record without a session token',
        (a) => a.updateProfile({ screen_name: 'x' }),
        '{"id":7,"screen_name":"x"}',
        { envelope: {} },
      ],
      [
        'login: an empty user',
        (a) => a.login({ email: 'e', password: 'p' }),
        '{"user":{}}',
        { envelope: {} },
      ],
      [
        'signUp: a user without a session token',
        (a) => a.signUp({ scope: 'identity' }),
        '{"user":{"id":9,"authentication_token":" "}}',
        { envelope: {} },
      ],
      ['updateProfile: HTML', (a) => a.updateProfile({ screen_name: 'x' }), '<p>saved</p>', { envelope: {} }],
    ];

    it.each(cases)('%s', async (_name, call, body, expected) => {
      const auth = signedIn();
      const outcome = call(auth).then(
        (value) => ({ value }),
        (envelope: unknown) => ({ envelope }),
      );
      await settle();
      const [request] = http.match(() => true);
      request.flush(body);
      expect(await outcome).toEqual(expected);
      // Only the operations that change the session on success may have touched it.
      if ('envelope' in expected) expect(session.getUser()).toEqual(USER);
    });
  });

  describe('acceptTc', () => {
    it('sets is_terms_accepted true in the stored record', async () => {
      const auth = signedIn();
      const done = auth.acceptTc();
      (await sent('acceptTc')).flush('{"success":true}');
      expect(await done).toEqual({ success: true });
      expect(JSON.parse(store.entries.get('user')!)).toEqual({ ...USER, is_terms_accepted: true });
    });

    it('leaves the record unchanged when it fails', async () => {
      const auth = signedIn();
      const done = auth.acceptTc();
      (await sent('acceptTc')).flush('', { status: 500, statusText: 'x' });
      await expect(done).rejects.toEqual({});
      expect(session.getUser()?.is_terms_accepted).toBe(false);
    });
  });

  describe('updateProfile', () => {
    const UPDATED = { ...USER, screen_name: 'Patty', authentication_token: 'tok-7' };

    it('stores the answer as the new user record', async () => {
      const auth = signedIn();
      const done = auth.updateProfile({ screen_name: 'Patty' });
      (await sent('updateProfile')).flush(JSON.stringify(UPDATED));
      expect(await done).toEqual(UPDATED);
      expect(session.getUser()).toEqual(UPDATED);
    });

    it('hands on an answer with error unchanged, keeping the record and its token', async () => {
      const auth = signedIn();
      const done = auth.updateProfile({ screen_name: 'Taken' });
      (await sent('updateProfile')).flush(JSON.stringify({ error: 'Screen name taken' }));
      expect(await done).toEqual({ error: 'Screen name taken' });
      expect(session.getUser()).toEqual(USER);
      expect(session.getUser()?.authentication_token).toBe('tok-7');
    });

    it('uploads a picture as multipart: part "image", file name, form fields, only the token header', async () => {
      const auth = signedIn();
      session.setFCMRegKey('fcm-1');
      uploader.result = { status: 200, response: JSON.stringify(UPDATED) };
      const answer = await auth.updateProfile(
        { screen_name: 'Patty', email: 'new@example.com', fb_user: true },
        'file:///data/app/files/1234.jpg',
      );
      expect(uploader.calls).toEqual([
        {
          url: testUrl('updateProfile'),
          filePath: 'file:///data/app/files/1234.jpg',
          options: {
            fileKey: 'image',
            fileName: '1234.jpg',
            params: { screen_name: 'Patty', email: 'new@example.com', fb_user: true },
            headers: { authentication_token: 'tok-7' },
          },
        },
      ]);
      expect(answer).toEqual(UPDATED);
      expect(session.getUser()).toEqual(UPDATED);
      http.expectNone(() => true);
    });

    it('an upload refused with 401 does not end the session and is not intercepted', async () => {
      const auth = signedIn();
      uploader.result = { status: 401, response: JSON.stringify({ error: 'Expired' }) };
      await expect(auth.updateProfile({ screen_name: 'x' }, '/a/b.jpg')).rejects.toEqual({
        error: 'Expired',
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(published).toEqual([]);
      expect(session.getUser()).toEqual(USER);
    });

    it.each([
      [
        'an answer with error',
        { status: 200, response: '{"error":"Too big"}' },
        'resolves',
        { error: 'Too big' },
      ],
      ['a non-JSON answer', { status: 200, response: '<html></html>' }, 'rejects', {}],
      ['an answer that is not a user record', { status: 200, response: '{}' }, 'rejects', {}],
    ])('an upload with %s keeps the stored record', async (_case, result, how, value) => {
      const auth = signedIn();
      uploader.result = result;
      const done = auth.updateProfile({ screen_name: 'x' }, '/a/b.jpg');
      if (how === 'resolves') expect(await done).toEqual(value);
      else await expect(done).rejects.toEqual(value);
      expect(session.getUser()).toEqual(USER);
    });

    it("a failed upload rejects with the uploader's own failure value", async () => {
      const auth = signedIn();
      uploader.failure = { code: 'file_not_found', message: 'gone' };
      await expect(auth.updateProfile({ screen_name: 'x' }, '/a/b.jpg')).rejects.toBe(uploader.failure);
      expect(session.getUser()).toEqual(USER);
    });
  });
});
