import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavigationService } from '../navigation/navigation.service';
import type { Navigator, NavView, ScreenParams } from '../navigation/navigator';
import {
  SCREEN_NAMES,
  SCREEN_REGISTRY,
  type ScreenName,
  type ScreenRegistry,
} from '../navigation/screen-registry';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { FacebookSignIn } from '../platform/facebook-sign-in';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeDeviceInfo } from '../testing/fake-device-info';
import { FakeFacebookSignIn } from '../testing/fake-facebook-sign-in';
import { FakeFileUploader } from '../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FileUploader } from '../platform/file-uploader';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { PERSISTENT_KEYS } from '../platform/storage/persistent-keys';
import { Events } from '../providers/events/events';
import { useTestSettings } from '../testing/test-settings';
import { FakeMixPanelProvider } from '../testing/fake-mixpanel-provider';
import { MixPanelProvider } from '../providers/mixPanel-provider/mixpanel-provider';
import { isOnline, setOnline } from '../providers/network-state/online';
import { NotificationProvider } from '../providers/notification-provider/notification-provider';
import { User } from '../providers/records/user';
import { HIDE_ERROR_TOASTS_CLASS } from '../providers/toast/toast-provider';
import { MyApp } from './app.component';

const PLAYER: User = { id: 5, authentication_token: 'tok', screen_name: 'Pat', is_terms_accepted: true };

class AnyScreen {}

/** Every screen resolves at once, so only the navigator's own delay is in play. */
const instantScreens = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, () => Promise.resolve(AnyScreen)]),
) as unknown as ScreenRegistry;

/** Every step the tests watch, in the order it happened. */
let log: string[];

class RecordingLifecycle extends FakeAppLifecycle {
  override setDefaultStatusBar(): Promise<void> {
    log.push('statusBar');
    return super.setDefaultStatusBar();
  }
  override hideSplash(): Promise<void> {
    log.push('splash');
    return super.hideSplash();
  }
  override onResume(handler: () => void): void {
    log.push('onResume');
    super.onResume(handler);
  }
}

class RecordingNetwork extends FakeNetworkStatus {
  override getConnectionType(): Promise<string> {
    // The platform class is the step before this one.
    if (document.querySelector('ion-nav.ios-device')) log.push('platformClass');
    log.push('networkType');
    return super.getConnectionType();
  }
  override onConnect(handler: () => void): void {
    log.push('onConnect');
    super.onConnect(handler);
  }
  override onDisconnect(handler: () => void): void {
    log.push('onDisconnect');
    super.onDisconnect(handler);
  }
}

class RecordingAnalytics extends FakeMixPanelProvider {
  override initMixPanel(): void {
    log.push('initMixPanel');
    super.initMixPanel();
  }
}

/** A navigation service that, like the real one, counts a push as the active screen at once. */
class FakeNavigation {
  readonly calls: string[] = [];
  active: ScreenName | undefined;
  readonly rootElement = document.createElement('ion-nav');
  registerRoot(): void {
    this.calls.push('registerRoot');
  }
  followBrowserHistory(): void {
    this.calls.push('followBrowserHistory');
  }
  rootNavigator(): HTMLElement {
    return this.rootElement;
  }
  activeScreenName(): ScreenName | undefined {
    return this.active;
  }
  setRoot(screen: ScreenName): Promise<boolean> {
    this.calls.push(`setRoot ${screen}`);
    this.active = screen;
    return Promise.resolve(true);
  }
  push(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    this.calls.push(`push ${screen} ${JSON.stringify(params)}`);
    this.active = screen;
    return Promise.resolve(true);
  }
}

describe('MyApp', () => {
  let store: FakeKeyValueStore;
  let lifecycle: RecordingLifecycle;
  let network: RecordingNetwork;
  let device: FakeDeviceInfo;
  let analytics: RecordingAnalytics;
  let nav: FakeNavigation;
  let events: Events;
  let published: string[];

  /** With `realNavigation`, the app's NavigationService is used and MyApp renders no navigator. */
  function configure(stored: Record<string, string>, realNavigation = false): void {
    store = new FakeKeyValueStore(stored);
    if (realNavigation) TestBed.overrideComponent(MyApp, { set: { template: '' } });
    TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideHttpClient(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: device },
        { provide: NetworkStatus, useValue: network },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: FileUploader, useValue: new FakeFileUploader() },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: MixPanelProvider, useValue: analytics },
        { provide: NotificationProvider, useValue: { initNotification: () => log.push('initNotification') } },
        realNavigation
          ? { provide: SCREEN_REGISTRY, useValue: instantScreens }
          : { provide: NavigationService, useValue: nav },
      ],
    });
    events = TestBed.inject(Events);
    published = [];
    for (const name of ['platform:ready', 'unReadCount'] as const) {
      events.subscribe(name, () => {
        log.push(name);
        published.push(name);
      });
    }
  }

  function create(stored: Record<string, string> = {}): ComponentFixture<MyApp> {
    configure(stored);
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    return fixture;
  }

  const session = (user: object) => ({ [PERSISTENT_KEYS.user]: JSON.stringify(user) });
  const introSeen = { [PERSISTENT_KEYS.introView]: JSON.stringify('true') };
  const storedUser = () => JSON.parse(store.get(PERSISTENT_KEYS.user) ?? 'null') as User | null;
  /** Lets the platform-ready chain run (it awaits a few fake platform calls). */
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  beforeEach(() => {
    useTestSettings();
    log = [];
    lifecycle = new RecordingLifecycle();
    network = new RecordingNetwork();
    device = new FakeDeviceInfo();
    analytics = new RecordingAnalytics();
    nav = new FakeNavigation();
    setOnline(false);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.className = '';
  });

  describe('root screen', () => {
    it.each([
      ['named, terms accepted', { ...PLAYER }, false, 'TabsPage'],
      ['named, terms accepted, intro seen', { ...PLAYER }, true, 'TabsPage'],
      ['named, terms refused', { ...PLAYER, is_terms_accepted: false }, true, 'PolicyPage'],
      [
        'named, terms flag absent',
        { id: 5, authentication_token: 't', screen_name: 'Pat' },
        false,
        'PolicyPage',
      ],
      ['empty screen name, intro seen', { ...PLAYER, screen_name: '' }, true, 'LoginPage'],
      ['empty screen name, no intro', { ...PLAYER, screen_name: '' }, false, 'IntroPage'],
      [
        'no screen name, intro seen',
        { id: 5, authentication_token: 't', is_terms_accepted: true },
        true,
        'LoginPage',
      ],
      ['no user, intro seen', null, true, 'LoginPage'],
      ['no user, no intro', null, false, 'IntroPage'],
    ])('%s → %s', (_case, user, intro, root) => {
      create({ ...(user ? session(user) : {}), ...(intro ? introSeen : {}) });
      expect(nav.calls).toEqual([`setRoot ${root}`, 'registerRoot', 'followBrowserHistory']);
    });

    it('a stored user that is not a JSON object counts as none', () => {
      create({ [PERSISTENT_KEYS.user]: '"text"', ...introSeen });
      expect(nav.calls[0]).toBe('setRoot LoginPage');
    });
  });

  describe('platform ready', () => {
    it('runs its steps in order, only once the platform is ready', async () => {
      create(session(PLAYER));
      await settle();
      expect(log).toEqual([]);
      lifecycle.resolveReady();
      await settle();
      expect(log).toEqual([
        'platform:ready',
        'statusBar',
        'splash',
        'platformClass',
        'networkType',
        'initMixPanel',
        'initNotification',
        'onConnect',
        'onDisconnect',
        'onResume',
      ]);
    });

    it('a rejecting status bar (the web) does not stop the later steps', async () => {
      lifecycle.statusBarRejects = true;
      create();
      lifecycle.resolveReady();
      await settle();
      expect(log.slice(-5)).toEqual([
        'initMixPanel',
        'initNotification',
        'onConnect',
        'onDisconnect',
        'onResume',
      ]);
    });

    it.each([
      ['ios', 'ios-device'],
      ['Android', 'android-device'],
      ['web', 'web-device'],
      [null, 'android-device'],
    ])('platform %s puts the class %s on the root navigator', async (platform, cls) => {
      device.platform = platform;
      const fixture = create();
      const navElement = fixture.nativeElement.querySelector('ion-nav') as HTMLElement;
      lifecycle.resolveReady();
      await settle();
      expect(navElement.classList.contains(cls)).toBe(true);
    });

    it('a device that cannot tell its platform gets the fallback class', async () => {
      device.getPlatform = () => Promise.reject(new Error('no device'));
      const fixture = create();
      lifecycle.resolveReady();
      await settle();
      expect((fixture.nativeElement.querySelector('ion-nav') as HTMLElement).classList).toContain(
        'android-device',
      );
    });
  });

  describe('isOnline', () => {
    it.each([
      ['none', false],
      ['wifi', true],
      ['cellular', true],
      ['unknown', true],
    ])('true before ready; network type %s → %s after', async (type, expected) => {
      network.connectionType = type;
      create();
      expect(isOnline()).toBe(true);
      lifecycle.resolveReady();
      await settle();
      expect(isOnline()).toBe(expected);
    });

    it('an unreadable network type counts as online', async () => {
      network.getConnectionType = () => Promise.reject(new Error('no plugin'));
      create();
      lifecycle.resolveReady();
      await settle();
      expect(isOnline()).toBe(true);
      expect(log).toContain('onResume');
    });

    it('follows connect and disconnect events after ready', async () => {
      create();
      lifecycle.resolveReady();
      await settle();
      network.emitDisconnect();
      expect(isOnline()).toBe(false);
      network.emitConnect();
      expect(isOnline()).toBe(true);
    });
  });

  describe('resume', () => {
    async function readyWith(stored: Record<string, string>): Promise<void> {
      vi.useFakeTimers();
      create(stored);
      lifecycle.resolveReady();
      await vi.advanceTimersByTimeAsync(0);
    }

    it('publishes "unReadCount" 10 ms after a resume when the start-up session had a screen name', async () => {
      await readyWith(session(PLAYER));
      published.length = 0;
      lifecycle.fireResume();
      await vi.advanceTimersByTimeAsync(9);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual(['unReadCount']);
    });

    it('still publishes after the stored session was cleared (the start-up session decides)', async () => {
      await readyWith(session(PLAYER));
      store.remove(PERSISTENT_KEYS.user);
      published.length = 0;
      lifecycle.fireResume();
      await vi.advanceTimersByTimeAsync(10);
      expect(published).toEqual(['unReadCount']);
    });

    it.each([
      ['no session at start-up', {}],
      ['an empty screen name at start-up', session({ ...PLAYER, screen_name: '' })],
    ])('publishes nothing with %s, even after a later sign-in', async (_case, stored) => {
      await readyWith(stored);
      store.set(PERSISTENT_KEYS.user, JSON.stringify(PLAYER));
      published.length = 0;
      lifecycle.fireResume();
      await vi.advanceTimersByTimeAsync(100);
      expect(published).toEqual([]);
    });
  });

  describe('relogin', () => {
    it.each([
      ['from the tabs', session(PLAYER), 'TabsPage'],
      ['when the login screen is already the root', introSeen, 'LoginPage'],
    ])('clears the stored user and sets a fresh login root %s', (_case, stored, first) => {
      create({ ...stored, [PERSISTENT_KEYS.lastUserEmail]: '"pat@example.com"' });
      store.set(PERSISTENT_KEYS.user, JSON.stringify(PLAYER));
      events.publish('user:relogin');
      expect(store.get(PERSISTENT_KEYS.user)).toBeNull();
      expect(store.get(PERSISTENT_KEYS.lastUserEmail)).toBe('"pat@example.com"');
      expect(nav.calls).toEqual([
        `setRoot ${first}`,
        'registerRoot',
        'followBrowserHistory',
        'setRoot LoginPage',
      ]);
    });
  });

  describe('terms prompt', () => {
    beforeEach(() => vi.useFakeTimers());

    it('stores the refusal, hides error toasts for 3200 ms and pushes the terms screen', async () => {
      create(session(PLAYER));
      document.body.classList.add('keep-me');
      events.publish('acptPolicy');
      expect(nav.calls).not.toContain('push PolicyPage {"fromHttpErr":true}');
      await vi.advanceTimersByTimeAsync(0);
      expect(storedUser()).toEqual({ ...PLAYER, is_terms_accepted: false });
      expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(true);
      expect(nav.calls.at(-1)).toBe('push PolicyPage {"fromHttpErr":true}');
      await vi.advanceTimersByTimeAsync(3199);
      expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([...document.body.classList]).toEqual(['keep-me']);
    });

    it('does nothing while the terms screen is active', async () => {
      create(session(PLAYER));
      nav.active = 'PolicyPage';
      events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(3200);
      expect(storedUser()).toEqual(PLAYER);
      expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(false);
      expect(nav.calls.filter((c) => c.startsWith('push'))).toEqual([]);
    });

    it('does nothing without a stored user', async () => {
      create(introSeen);
      events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(PERSISTENT_KEYS.user)).toBeNull();
      expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(false);
      expect(nav.calls).toEqual(['setRoot LoginPage', 'registerRoot', 'followBrowserHistory']);
    });

    it('a burst of refusals pushes one terms screen', async () => {
      create(session(PLAYER));
      for (let i = 0; i < 3; i++) events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.calls.filter((c) => c.startsWith('push'))).toHaveLength(1);
    });
  });

  describe('with the real navigation service', () => {
    interface Pushed {
      component: Type<unknown>;
      params: ScreenParams;
    }

    /** A navigator whose pushes take a while to land, as a lazily loaded screen does. */
    function slowNavigator(): Navigator & { pushes: Pushed[] } {
      const views: NavView[] = [];
      const pushes: Pushed[] = [];
      const later = () => new Promise((resolve) => setTimeout(resolve, 50));
      return {
        pushes,
        push: async (component, params) => {
          pushes.push({ component, params: params ?? {} });
          await later();
          views.push({ params: params ?? {} });
          return true;
        },
        setRoot: async (_component, params) => {
          await later();
          views.splice(0, views.length, { params: params ?? {} });
          return true;
        },
        pop: async () => Boolean(views.pop()),
        getActive: async () => views.at(-1),
        canGoBack: async () => views.length > 1,
      };
    }

    it('refusals arriving while the terms screen is still loading open it only once', async () => {
      vi.useFakeTimers();
      configure(session(PLAYER), true);
      const fixture = TestBed.createComponent(MyApp);
      fixture.detectChanges();
      const navigator = slowNavigator();
      TestBed.inject(NavigationService).registerRoot(navigator);
      await vi.advanceTimersByTimeAsync(200);
      events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(5);
      events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(5);
      events.publish('acptPolicy');
      await vi.advanceTimersByTimeAsync(500);
      expect(navigator.pushes).toHaveLength(1);
      expect(TestBed.inject(NavigationService).activeScreenName()).toBe('PolicyPage');
    });
  });
});
