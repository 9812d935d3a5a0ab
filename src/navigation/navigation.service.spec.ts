import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { Platform } from '@ionic/angular';
import { NavigationService, TAB_BAR_HIDDEN_CLASS } from './navigation.service';
import type { Navigator, ScreenParams, TabRegistration } from './navigator';
import { SCREEN_LOAD_FAILURE } from './screen-load-failure';
import { SCREEN_NAMES, SCREEN_REGISTRY, type ScreenLoader, type ScreenName } from './screen-registry';
import { SCREENS_AHEAD, type ScreensAhead } from './screens-ahead';
import { IDLE_MOMENT } from '../shared/idle';

interface FakeView {
  component: Type<unknown>;
  params: ScreenParams;
  element: HTMLElement;
  /** What the component instance gets: Ionic copies the props object onto it. */
  instance: Record<string, unknown>;
}

type FakeNav = HTMLElement &
  Navigator & {
    views: FakeView[];
    calls: string[];
    top(): FakeView | undefined;
  };

/** A navigator shaped like `ion-nav`: an element with a stack, reporting its views as ion-nav does. */
function fakeNav(): FakeNav {
  const el = document.createElement('ion-nav') as unknown as FakeNav;
  const view = (component: Type<unknown>, params?: ScreenParams | null): FakeView => ({
    component,
    params: params ?? {},
    element: document.createElement('div'),
    instance: { ...params },
  });
  el.views = [];
  el.calls = [];
  el.top = () => el.views.at(-1);
  el.push = async (component, params, opts) => {
    el.calls.push(`push ${componentName(component)}${opts?.delegate ? ' (built ahead)' : ''}`);
    el.views.push(view(component, params));
    return true;
  };
  el.setRoot = async (component, params) => {
    el.calls.push(`setRoot ${componentName(component)}`);
    el.views = [view(component, params)];
    return true;
  };
  el.pop = async () => {
    el.calls.push('pop');
    el.views.pop();
    return true;
  };
  el.getActive = async () => el.top();
  el.canGoBack = async () => el.views.length > 1;
  return el;
}

/** One distinct component class per screen name, so tests can tell which screen was opened. */
const components = new Map<Type<unknown>, ScreenName>();
function componentName(component: Type<unknown>): string {
  return components.get(component) ?? 'unknown';
}
function testRegistry(overrides: Partial<Record<ScreenName, ScreenLoader>> = {}) {
  const entries = SCREEN_NAMES.map((name) => {
    const component = class {};
    components.set(component, name);
    return [name, overrides[name] ?? (async () => component)] as const;
  });
  return Object.fromEntries(entries) as Record<ScreenName, ScreenLoader>;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const TAB_TITLES = ['Dashboard', 'Tickets', 'Leaderboards', 'Notifications', 'Settings'];
const TAB_ROOTS: ScreenName[] = ['DashBoard', 'Tickets', 'LeaderBoard', 'Notifications', 'Settings'];

describe('NavigationService', () => {
  let hardwareBack: (next: () => void) => Promise<unknown> | void;
  let root: FakeNav;
  /** Idle moments come only when a test lets the next one come. */
  let idleMoments: (() => void)[];
  const nextIdleMoment = async () => {
    idleMoments.shift()?.();
    await settle();
  };

  function setUp(overrides: Partial<Record<ScreenName, ScreenLoader>> = {}): NavigationService {
    idleMoments = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREEN_REGISTRY, useValue: testRegistry(overrides) },
        { provide: SCREEN_LOAD_FAILURE, useValue: { report: () => undefined } },
        { provide: IDLE_MOMENT, useValue: () => new Promise<void>((resolve) => idleMoments.push(resolve)) },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (_priority: number, cb: typeof hardwareBack) => (hardwareBack = cb),
            },
          },
        },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    root = fakeNav();
    navigation.registerRoot(root);
    return navigation;
  }

  /** Sets TabsPage as root and registers its tab bar inside it, as TabsPage does when created. */
  async function showTabs(navigation: NavigationService) {
    await navigation.setRoot('TabsPage');
    const tabsElement = Object.assign(document.createElement('ion-tabs'), { select: vi.fn() });
    root.top()!.element.appendChild(tabsElement);
    const navs = TAB_TITLES.map(() => fakeNav());
    const registrations: TabRegistration[] = TAB_TITLES.map((title, i) => ({
      title,
      tab: title.toLowerCase(),
      nav: navs[i],
      root: TAB_ROOTS[i],
    }));
    const unregister = navigation.registerTabs(tabsElement, registrations);
    await settle();
    return { tabsElement, navs, unregister };
  }

  it('waits for the root navigator, then pushes, pops and sets roots on it in call order', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SCREEN_REGISTRY, useValue: testRegistry() }],
    });
    const navigation = TestBed.inject(NavigationService);
    const early = navigation.setRoot('LoginPage');
    expect(navigation.activeScreenName()).toBe('LoginPage');
    const nav = fakeNav();
    navigation.registerRoot(nav);
    expect(await early).toBe(true);
    await navigation.push('ForgotPassword');
    await navigation.pop();
    expect(await navigation.pop()).toBe(false); // the last screen stays
    expect(nav.calls).toEqual(['setRoot LoginPage', 'push ForgotPassword', 'pop']);
    expect(navigation.activeNavigator()).toBe(nav);
    expect(navigation.activeScreenName()).toBe('LoginPage');
  });

  it('a push without parameters takes the copy built ahead, if any; a push with them and a new root never do', async () => {
    const offered: string[] = [];
    const screensAhead: ScreensAhead = {
      take: (component) => {
        offered.push(componentName(component));
        const delegate = { attachViewToDom: vi.fn(), removeViewFromDom: vi.fn() };
        return componentName(component) === 'LoginPage' ? { delegate, deepWait: false } : undefined;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREEN_REGISTRY, useValue: testRegistry() },
        { provide: SCREENS_AHEAD, useValue: screensAhead },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    const nav = fakeNav();
    navigation.registerRoot(nav);
    await navigation.setRoot('LoginPage');
    await navigation.push('LoginPage', { email: 'a@b.co' });
    await navigation.push('LoginPage');
    await navigation.push('SignUpPage', {});
    expect(offered).toEqual(['LoginPage', 'SignUpPage']);
    expect(nav.calls).toEqual([
      'setRoot LoginPage',
      'push LoginPage',
      'push LoginPage (built ahead)',
      'push SignUpPage',
    ]);
  });

  it('keeps the call order when a later screen loads first', async () => {
    const slow = deferred<Type<unknown>>();
    const navigation = setUp({ PolicyPage: () => slow.promise });
    const first = navigation.push('PolicyPage');
    const second = navigation.push('FaqPage');
    const policy = class {};
    components.set(policy, 'PolicyPage');
    await settle();
    expect(root.calls).toEqual([]);
    slow.resolve(policy);
    await Promise.all([first, second]);
    expect(root.calls).toEqual(['push PolicyPage', 'push FaqPage']);
  });

  it('reports a pushed screen as active while it is still loading', async () => {
    const slow = deferred<Type<unknown>>();
    const navigation = setUp({ PolicyPage: () => slow.promise });
    await navigation.setRoot('DashBoard');
    const pushed = navigation.push('PolicyPage', { fromHttpErr: true });
    // A second terms prompt in the meantime must see the terms screen already.
    expect(navigation.activeScreenName()).toBe('PolicyPage');
    slow.resolve(class {});
    await pushed;
    expect(navigation.activeScreenName()).toBe('PolicyPage');
    expect(root.top()?.instance['fromHttpErr']).toBe(true);
  });

  it('resolves false without throwing when a screen fails to load, and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navigation = setUp({ Result: () => Promise.reject(new Error('chunk missing')) });
    await navigation.setRoot('DashBoard');
    await expect(navigation.push('Result', { ticket: {} })).resolves.toBe(false);
    expect(navigation.activeScreenName()).toBe('DashBoard');
    expect(root.calls).toEqual(['setRoot DashBoard']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Result'), 'chunk missing');
    // The stack keeps working afterwards.
    await expect(navigation.push('Games')).resolves.toBe(true);
    log.mockRestore();
  });

  it('resolves false when the navigator itself rejects', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navigation = setUp();
    root.push = () => Promise.reject(new Error('transition failed'));
    await expect(navigation.push('Games')).resolves.toBe(false);
    vi.mocked(console.debug).mockRestore();
  });

  it('hands records on by reference, so a change on the pushed screen is seen below', async () => {
    const navigation = setUp();
    const ticket = { id: 7, gameStatus: 'open' };
    const params = { ticket };
    await navigation.push('TicketsDetails', params);
    const shown = root.top()!.instance;
    expect(shown['ticket']).toBe(ticket);
    (shown['ticket'] as typeof ticket).gameStatus = 'awaited';
    expect(ticket.gameStatus).toBe('awaited');
  });

  describe('with the tab bar', () => {
    it('uses the selected tab stack while the tab bar is on top, and the root otherwise', async () => {
      const navigation = setUp();
      const { navs } = await showTabs(navigation);
      expect(navigation.tabStackActive()).toBe(true);
      expect(navigation.activeNavigator()).toBe(navs[0]);
      expect(navigation.activeTabTitle()).toBe('Dashboard');
      expect(navigation.activeScreenName()).toBe('DashBoard');

      await navigation.push('Games', { selectedGame: 'MLB' });
      expect(navs[0].calls).toEqual(['setRoot DashBoard', 'push Games']);
      expect(navigation.activeScreenName()).toBe('Games');

      // A screen pushed onto the root covers the tab bar: the root is the active stack then.
      const covering = navigation.pushOnRoot('Result');
      expect(navigation.activeNavigator()).toBe(root);
      expect(navigation.activeScreenName()).toBe('Result');
      await covering;
      expect(navigation.activeNavigator()).toBe(root);
      expect(navigation.activeTabTitle()).toBeUndefined();
      await navigation.pop();
      expect(root.calls.at(-1)).toBe('pop');
      expect(navigation.activeNavigator()).toBe(navs[0]);
      expect(navigation.activeScreenName()).toBe('Games');
    });

    it('follows a pop made by the navigator itself (its own back button)', async () => {
      const navigation = setUp();
      const { navs } = await showTabs(navigation);
      await navigation.push('Games');
      navs[0].views.pop();
      navs[0].dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
      await settle();
      expect(navigation.activeScreenName()).toBe('DashBoard');
      expect(navigation.activeNavigator()).toBe(navs[0]);
    });

    it('starts a tab stack when first selected, and runs its top screen hooks on later selections', async () => {
      const navigation = setUp();
      const { tabsElement, navs } = await showTabs(navigation);
      expect(navs.map((n) => n.calls.length)).toEqual([1, 0, 0, 0, 0]);

      await navigation.selectTab(3);
      await settle();
      expect(tabsElement.select).toHaveBeenCalledWith('notifications');
      expect(navs[3].calls).toEqual(['setRoot Notifications']);
      expect(navigation.activeTabTitle()).toBe('Notifications');
      expect(navigation.activeNavigator()).toBe(navs[3]);

      const hooks: string[] = [];
      navs[0].top()!.element.addEventListener('ionViewWillEnter', () => hooks.push('dashboard enter'));
      navs[3].top()!.element.addEventListener('ionViewWillLeave', () => hooks.push('notifications leave'));
      // The tab bar's own tap reaches the service through ion-tabs' event.
      tabsElement.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'dashboard' } }));
      await settle();
      expect(hooks).toEqual(['notifications leave', 'dashboard enter']);
      expect(navigation.selectedTabIndex()).toBe(0);
      expect(navs[0].calls).toEqual(['setRoot DashBoard']);

      // The same tab again changes nothing.
      tabsElement.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'dashboard' } }));
      await settle();
      expect(hooks).toHaveLength(2);
    });

    it("sets the other tabs' roots ahead, one per idle moment, entering each only when its tab is selected", async () => {
      const navigation = setUp();
      const { tabsElement, navs } = await showTabs(navigation);
      const steps: string[] = [];
      const note = (nav: FakeNav, name: string) => {
        for (const step of ['ionViewWillEnter', 'ionViewDidEnter'])
          nav.top()!.element.addEventListener(step, () => steps.push(`${name} ${step}`));
      };
      // Like ion-nav, the navigator puts the root's element inside itself and announces its
      // steps there; the service holds them back.
      const announce = (nav: FakeNav) => {
        const setRoot = nav.setRoot;
        nav.setRoot = async (component, params) => {
          const done = await setRoot(component, params);
          nav.append(nav.top()!.element);
          note(nav, componentName(component));
          for (const step of ['ionViewWillEnter', 'ionViewDidEnter'])
            nav.top()!.element.dispatchEvent(new CustomEvent(step));
          return done;
        };
      };
      navs.forEach(announce);
      await nextIdleMoment();
      expect(navs.map((n) => n.calls.length)).toEqual([1, 1, 0, 0, 0]);
      await nextIdleMoment();
      await nextIdleMoment();
      await nextIdleMoment();
      expect(navs.map((n) => n.calls)).toEqual(TAB_ROOTS.map((screen) => [`setRoot ${screen}`]));
      expect(steps).toEqual([]);

      tabsElement.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'tickets' } }));
      await settle();
      expect(steps).toEqual(['Tickets ionViewWillEnter']);
      expect(navs[1].calls).toEqual(['setRoot Tickets']);
      expect(navigation.activeScreenName()).toBe('Tickets');

      // Steps after the root was set are the screens' own again.
      await navigation.push('TicketsDetails');
      navs[1].append(navs[1].top()!.element);
      note(navs[1], 'TicketsDetails');
      navs[1].top()!.element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      expect(steps.at(-1)).toBe('TicketsDetails ionViewWillEnter');
    });

    it('selects a tab at a fresh root without running the old top screen hooks', async () => {
      const navigation = setUp();
      const { navs } = await showTabs(navigation);
      await navigation.push('Games');
      await navigation.selectTab(4);
      const entered = vi.fn();
      navs[0].top()!.element.addEventListener('ionViewWillEnter', entered);
      expect(await navigation.selectTab(0, 'DashBoard')).toBe(true);
      await settle();
      expect(entered).not.toHaveBeenCalled();
      expect(navs[0].calls).toEqual(['setRoot DashBoard', 'push Games', 'setRoot DashBoard']);
      expect(navigation.activeScreenName()).toBe('DashBoard');
    });

    it('sets the root of the stack a screen stands in', async () => {
      const navigation = setUp();
      const { navs } = await showTabs(navigation);
      const screenHost = document.createElement('div');
      navs[4].appendChild(screenHost);
      await navigation.setRootOf(screenHost, 'Settings');
      expect(navs[4].calls).toEqual(['setRoot Settings']);
      await navigation.setRootOf(navs[1], 'Tickets');
      expect(navs[1].calls).toEqual(['setRoot Tickets']);
    });

    it('falls back to the root once the tab bar is replaced', async () => {
      const navigation = setUp();
      const { unregister } = await showTabs(navigation);
      const login = navigation.setRoot('LoginPage');
      expect(navigation.activeNavigator()).toBe(root);
      await login;
      unregister();
      expect(navigation.activeNavigator()).toBe(root);
      expect(navigation.activeScreenName()).toBe('LoginPage');
      expect(navigation.tabNavigator(0)).toBeUndefined();
    });

    it('hides the tab bar while any screen that hides it is on top', async () => {
      const navigation = setUp();
      const { tabsElement } = await showTabs(navigation);
      const hidden = () => tabsElement.classList.contains(TAB_BAR_HIDDEN_CLASS);
      navigation.hideTabBar(); // e.g. the pick screen
      navigation.hideTabBar(); // a popover-led screen entering before the first has left
      navigation.showTabBar();
      expect(hidden()).toBe(true);
      navigation.showTabBar();
      expect(hidden()).toBe(false);
      navigation.showTabBar(); // a stray show does not pre-pay the next hide
      navigation.hideTabBar();
      expect(hidden()).toBe(true);
      expect(navigation.tabBarHidden()).toBe(true);
    });

    it('starts a new tab bar visible although a discarded screen never showed it again', async () => {
      const navigation = setUp();
      await showTabs(navigation);
      navigation.hideTabBar(); // e.g. the profile screen, when a rejected session replaces the root
      await navigation.setRoot('LoginPage');
      navigation.hideTabBar(); // the login screen
      const { tabsElement } = await showTabs(navigation);
      navigation.showTabBar(); // the login screen leaving
      expect(tabsElement.classList.contains(TAB_BAR_HIDDEN_CLASS)).toBe(false);
    });
  });

  describe('hardware back button', () => {
    it('pops the active stack, and leaves the root screen to lower handlers', async () => {
      const navigation = setUp();
      await navigation.setRoot('IntroPage');
      await navigation.push('LoginPage');
      const next = vi.fn();
      await hardwareBack(next);
      await settle();
      expect(root.calls).toEqual(['setRoot IntroPage', 'push LoginPage', 'pop']);
      expect(next).not.toHaveBeenCalled();
      await hardwareBack(next);
      expect(next).toHaveBeenCalledTimes(1);
      expect(root.views).toHaveLength(1);
    });

    it('runs the screen own back control instead while it is registered', async () => {
      const navigation = setUp();
      await navigation.setRoot('DashBoard');
      await navigation.push('GameDetails');
      const ownBack = vi.fn();
      const release = navigation.onBack(ownBack);
      await hardwareBack(vi.fn());
      expect(ownBack).toHaveBeenCalledTimes(1);
      expect(root.views).toHaveLength(2);
      release();
      await hardwareBack(vi.fn());
      await settle();
      expect(ownBack).toHaveBeenCalledTimes(1);
      expect(root.views).toHaveLength(1);
    });
    it("at the root of another tab selects the first tab; at the first tab's root leaves it to lower handlers", async () => {
      const navigation = setUp();
      const { tabsElement } = await showTabs(navigation);
      await navigation.selectTab(3);
      const next = vi.fn();
      await hardwareBack(next);
      expect(navigation.selectedTabIndex()).toBe(0);
      expect(tabsElement.select).toHaveBeenLastCalledWith('dashboard');
      expect(next).not.toHaveBeenCalled();
      await hardwareBack(next);
      expect(next).toHaveBeenCalledTimes(1);
    });
  });

  describe('the screen in front', () => {
    it('tells whether a screen is still in front, and that the screens changed, across pushes, pops and tabs', async () => {
      const navigation = setUp();
      await showTabs(navigation);
      await settle();
      const changes = vi.fn();
      navigation.onScreenChange(changes);
      const dashboard = navigation.activeScreen();
      expect(dashboard.name).toBe('DashBoard');
      expect(navigation.isShowing(dashboard)).toBe(true);

      await navigation.push('Games');
      expect(changes).toHaveBeenCalled();
      expect(navigation.isShowing(dashboard)).toBe(false);
      const games = navigation.activeScreen();
      expect(navigation.isShowing(games)).toBe(true);

      changes.mockClear();
      await navigation.selectTab(1);
      expect(changes).toHaveBeenCalled();
      expect(navigation.isShowing(games)).toBe(false);
      await navigation.selectTab(0);
      expect(navigation.isShowing(games)).toBe(true);
      // The tab bar's screen on the root stays in front under every tab.
      const tabsPage = { stack: navigation.activeScreen().stack, name: 'TabsPage' as const };
      expect(navigation.isShowing({ stack: tabsPage.stack, name: 'DashBoard' })).toBe(false);

      await navigation.pop();
      expect(navigation.isShowing(games)).toBe(false);
      expect(navigation.isShowing(dashboard)).toBe(true);
    });

    it('counts a new root on its way as the screen in front, and the tab bar it brings as in front of it', async () => {
      const navigation = setUp();
      await navigation.setRoot('LoginPage');
      const login = navigation.activeScreen();
      const tabsComing = navigation.setRoot('TabsPage');
      const tabs = navigation.activeScreen();
      expect(tabs.name).toBe('TabsPage');
      expect(navigation.isShowing(login)).toBe(false);
      await tabsComing;
      expect(navigation.isShowing(tabs)).toBe(true);
    });
  });
});
