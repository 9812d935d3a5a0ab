import { TestBed } from '@angular/core/testing';
import { RequestHeaders, type DeviceIdentity } from '../auth-provider/request-headers';
import { SessionStore } from '../auth-provider/session-store';
import { useTestSettings } from '../../testing/test-settings';
import { User } from '../records/user';
import { ANALYTICS_SDK_LOADER, AnalyticsSdk } from './analytics-sdk';
import { eventProperties, resolveApiHost } from './analytics-properties';
import { FakeAnalyticsSdk } from '../../testing/fake-analytics-sdk';
import { MixPanelProvider } from './mixpanel-provider';
import { setOnline } from '../network-state/online';

const USER: User = {
  id: 42,
  authentication_token: 'secret-token',
  email: 'pat@example.com',
  screen_name: 'Pat',
  is_terms_accepted: true,
};

/** Lets queued promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The session store and the request headers, as the wrapper reads them. */
class FakeAuth {
  user: User | null = USER;
  identity: DeviceIdentity = { id: 'dev-1', platform: 'ios' };
  fcm: string | null = 'fcm-1';
  getUser = () => this.user;
  getDeviceIdentity = () => Promise.resolve({ ...this.identity });
  getFCMRegKey = () => this.fcm;
}

describe('MixPanelProvider', () => {
  let sdk: FakeAnalyticsSdk;
  let auth: FakeAuth;
  let loader: () => Promise<AnalyticsSdk>;

  function create(): MixPanelProvider {
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionStore, useValue: auth },
        { provide: RequestHeaders, useValue: auth },
        { provide: ANALYTICS_SDK_LOADER, useValue: () => loader() },
      ],
    });
    return TestBed.inject(MixPanelProvider);
  }

  /** A started provider whose start-up calls have been forgotten. */
  async function started(): Promise<MixPanelProvider> {
    const provider = create();
    provider.initMixPanel();
    await settle();
    sdk.calls.length = 0;
    return provider;
  }

  beforeEach(() => {
    const s = useTestSettings();
    s.mixpanel = { token: '0123456789abcdef0123456789abcdef', apiHost: '/demo/analytics' };
    sdk = new FakeAnalyticsSdk();
    auth = new FakeAuth();
    loader = () => Promise.resolve(sdk);
  });

  describe('event properties', () => {
    it.each([
      ['no user: caller props only', { a: 1 }, null, { a: 1 }],
      ['no user, no props', undefined, null, {}],
      [
        'user fields added, token left out',
        { a: 1 },
        USER,
        { a: 1, id: 42, email: 'pat@example.com', screen_name: 'Pat', is_terms_accepted: true },
      ],
      [
        'user value wins on a clash',
        { screen_name: 'caller', id: 1 },
        USER,
        { screen_name: 'Pat', id: 42, email: 'pat@example.com', is_terms_accepted: true },
      ],
      ['caller cannot send a token either', { authentication_token: 'x' }, null, {}],
    ])('%s', (_case, props, user, expected) => {
      expect(eventProperties(props, user)).toEqual(expected);
    });

    it.each([
      ['/demo/analytics', 'http://localhost:8100/', 'http://localhost:8100/demo/analytics'],
      ['demo/analytics/', 'http://host/app/index.html', 'http://host/app/demo/analytics'],
      ['https://api-js.mixpanel.com', 'http://localhost/', 'https://api-js.mixpanel.com'],
    ])('api host %s against %s', (host, base, expected) => {
      expect(resolveApiHost(host, base)).toBe(expected);
    });
  });

  describe('initMixPanel', () => {
    it('initialises with the settings, registers the device, then tracks "app-start" bare', async () => {
      const provider = create();
      provider.initMixPanel();
      await settle();
      expect(sdk.argsOf('init')).toEqual([['0123456789abcdef0123456789abcdef']]);
      expect(sdk.config).toMatchObject({
        api_host: new URL('/demo/analytics', document.baseURI).href,
        api_payload_format: 'json',
        autocapture: false,
        track_pageview: false,
      });
      expect(sdk.methods()).toEqual(['init', 'register', 'track']);
      expect(sdk.argsOf('track')).toEqual([['app-start']]);
      expect(sdk.argsOf('register')).toEqual([[{ deviceId: 'dev-1', device: 'ios' }]]);
    });

    it.each([
      [null, { deviceId: 'dev-2' }],
      ['Android', { deviceId: 'dev-2', device: 'android' }],
    ])('platform %s gives the super properties %o', async (platform, expected) => {
      auth.identity = { id: 'dev-2', platform };
      create().initMixPanel();
      await settle();
      expect(sdk.argsOf('register')).toEqual([[expected]]);
    });

    it('an unreadable device identity leaves out the super properties, not "app-start"', async () => {
      auth.getDeviceIdentity = () => Promise.reject(new Error('no device'));
      create().initMixPanel();
      await settle();
      expect(sdk.methods()).toEqual(['init', 'track']);
    });

    it('a failing init: no "app-start", later calls still made, nothing thrown', async () => {
      sdk.failing.add('init');
      const provider = create();
      expect(() => provider.initMixPanel()).not.toThrow();
      provider.trackMixPanel('login');
      await settle();
      expect(sdk.argsOf('track').map((a) => a[0])).toEqual(['login']);
      expect(sdk.methods()).toContain('register');
    });

    it('a loader that rejects leaves every later call silent', async () => {
      loader = () => Promise.reject(new Error('chunk failed'));
      const provider = create();
      provider.initMixPanel();
      provider.trackMixPanel('login');
      provider.identify();
      await settle();
      expect(sdk.calls).toEqual([]);
    });

    it('keeps every call made while the SDK loads and sends them in their order once it is up', async () => {
      let loaded!: (sdk: AnalyticsSdk) => void;
      loader = () => new Promise((resolve) => (loaded = resolve));
      const provider = create();
      provider.initMixPanel();
      provider.trackMixPanel('dashboard');
      provider.timeEvent('app-session');
      provider.identify();
      provider.trackMixPanel('view-games');
      provider.incrementGamesPlayed();
      provider.trackMixPanel('submit-bet');
      await settle();
      expect(sdk.calls).toEqual([]);

      loaded(sdk);
      await settle();
      expect(
        sdk.calls
          .filter((call) => call.method !== 'register' && call.method !== 'people.union')
          .map(
            (call) =>
              `${call.method} ${String(call.args[0] instanceof Object ? Object.keys(call.args[0])[0] : call.args[0])}`,
          ),
      ).toEqual([
        'init 0123456789abcdef0123456789abcdef',
        'track app-start',
        'track dashboard',
        'time_event app-session',
        'identify 42',
        'alias 42',
        'people.set name',
        'people.set_once games-played',
        'track view-games',
        'people.increment games-played',
        'track submit-bet',
      ]);
    });

    it('calls made before start-up wait for it and then go out', async () => {
      const provider = create();
      provider.trackMixPanel('login');
      await settle();
      expect(sdk.calls).toEqual([]);
      provider.initMixPanel();
      await settle();
      expect(sdk.methods()).toEqual(['init', 'register', 'track', 'track']);
      expect(sdk.argsOf('track').map((a) => a[0])).toEqual(['app-start', 'login']);
    });
  });

  describe('trackMixPanel', () => {
    it('merges the stored user and never sends the token', async () => {
      const provider = await started();
      provider.trackMixPanel('play-game', { name: 'MLB Sunday', screen_name: 'other' });
      await settle();
      const [[name, props]] = sdk.argsOf('track') as [[string, Record<string, unknown>]];
      expect(name).toBe('play-game');
      expect(props).toEqual({
        name: 'MLB Sunday',
        id: 42,
        email: 'pat@example.com',
        screen_name: 'Pat',
        is_terms_accepted: true,
      });
      expect(JSON.stringify(sdk.calls)).not.toContain('secret-token');
    });

    it('reads the user afresh: none stored means the caller props only', async () => {
      const provider = await started();
      auth.user = null;
      provider.trackMixPanel('logout');
      await settle();
      expect(sdk.argsOf('track')).toEqual([['logout', {}]]);
    });

    it('merges the user stored at the call, not the one stored when the SDK comes up', async () => {
      const provider = create();
      provider.trackMixPanel('dashboard');
      auth.user = null; // the session ends while the SDK is still loading
      provider.trackMixPanel('logout');
      auth.user = { ...USER, id: 43, screen_name: 'Sam' }; // and another player signs in
      provider.initMixPanel();
      await settle();
      expect(sdk.argsOf('track').slice(1)).toEqual([
        ['dashboard', { id: 42, email: 'pat@example.com', screen_name: 'Pat', is_terms_accepted: true }],
        ['logout', {}],
      ]);
    });

    it('a throwing track is swallowed and the next call still goes out', async () => {
      const provider = await started();
      sdk.failing.add('track');
      provider.trackMixPanel('settings');
      provider.timeEvent('app-session');
      await settle();
      expect(sdk.methods()).toEqual(['track', 'time_event']);
    });
  });

  describe('identify and people', () => {
    it('identifies by the id as text, then aliases it to itself, then sets the people properties', async () => {
      const provider = await started();
      provider.identify();
      await settle();
      expect(sdk.methods()).toEqual(['identify', 'alias', 'people.set', 'people.set_once', 'people.union']);
      expect(sdk.argsOf('identify')).toEqual([['42']]);
      expect(sdk.argsOf('alias')).toEqual([['42', '42']]);
      expect(sdk.argsOf('people.union')).toEqual([['$ios_devices', ['fcm-1']]]);
    });

    it('a failing identify: no alias and no people properties', async () => {
      const provider = await started();
      sdk.failing.add('identify');
      provider.identify();
      await settle();
      expect(sdk.methods()).not.toContain('alias');
      expect(sdk.methods()).not.toContain('people.set');
    });

    it('without a push id or a user, nothing of that is sent', async () => {
      const provider = await started();
      auth.fcm = null;
      provider.identify();
      await settle();
      expect(sdk.methods()).not.toContain('people.union');
      sdk.calls.length = 0;
      auth.user = null;
      provider.identify();
      provider.setUser();
      await settle();
      expect(sdk.calls).toEqual([]);
    });

    it('android and unknown platforms list the push id as an android device', async () => {
      auth.identity = { id: 'd', platform: 'android' };
      const provider = await started();
      provider.identify();
      await settle();
      expect(sdk.argsOf('people.union')).toEqual([['$android_devices', ['fcm-1']]]);
    });

    it('setUser sets name, email and last login, and games-played only through set_once', async () => {
      const provider = await started();
      const before = Date.now();
      provider.setUser({ ignored: true });
      provider.setUser();
      await settle();
      const sets = sdk.argsOf('people.set') as [Record<string, unknown>][];
      expect(sets).toHaveLength(2);
      expect(sets[0][0]).toMatchObject({ name: 'Pat', $email: 'pat@example.com' });
      expect((sets[0][0]['$last_login'] as Date).getTime()).toBeGreaterThanOrEqual(before);
      for (const [props] of sets) expect(props).not.toHaveProperty('games-played');
      expect(sdk.argsOf('people.set_once')).toEqual([[{ 'games-played': 0 }], [{ 'games-played': 0 }]]);
    });

    it('incrementGamesPlayed raises the counter by one', async () => {
      const provider = await started();
      provider.incrementGamesPlayed();
      await settle();
      expect(sdk.argsOf('people.increment')).toEqual([['games-played', 1]]);
    });
  });

  describe('while the device is offline', () => {
    afterEach(() => setOnline(true));

    it('no call reaches the SDK; once back online they go out in their order, with the user of their moment', async () => {
      const provider = await started();
      setOnline(false);
      provider.trackMixPanel('view-ticket');
      auth.user = null;
      provider.trackMixPanel('logout');
      provider.timeEvent('app-session');
      await settle();
      expect(sdk.calls).toEqual([]);
      setOnline(true);
      await settle();
      expect(sdk.methods()).toEqual(['track', 'track', 'time_event']);
      expect(sdk.argsOf('track')).toEqual([
        ['view-ticket', { id: 42, email: 'pat@example.com', screen_name: 'Pat', is_terms_accepted: true }],
        ['logout', {}],
      ]);
    });

    it('a start offline holds "app-start" and the device until the network is back', async () => {
      setOnline(false);
      const provider = create();
      provider.initMixPanel();
      provider.trackMixPanel('login');
      await settle();
      expect(sdk.methods()).toEqual(['init']);
      setOnline(true);
      await settle();
      expect(sdk.methods()).toEqual(['init', 'register', 'track', 'track']);
      expect(sdk.argsOf('track').map((a) => a[0])).toEqual(['app-start', 'login']);
    });
  });
});
