import { Injectable, Injector, computed, inject, signal, type Type } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { debugLog } from '../shared/debug-log';
import { IDLE_MOMENT } from '../shared/idle';
import { BrowserHistory } from './browser-history';
import type { NavView, Navigator, ScreenParams, TabRegistration, TabsElement } from './navigator';
import { SCREEN_LOAD_FAILURE } from './screen-load-failure';
import { SCREEN_REGISTRY, type ScreenName } from './screen-registry';
import { SCREENS_AHEAD } from './screens-ahead';

/** Global style: `.tab-bar-hidden ion-tab-bar { display: none }`. */
export const TAB_BAR_HIDDEN_CLASS = 'tab-bar-hidden';

/** The steps an Ionic navigator announces on a screen's element, which the screen runs. */
const SCREEN_STEPS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Below Ionic's overlays (100) and menus (99): an open popover or sheet closes first. */
const BACK_BUTTON_PRIORITY = 0;

/** One navigation stack and the navigations that this service has started on it. */
class Stack {
  nav?: Navigator;
  /** Navigations run one after another, in the order they were asked for. */
  queue: Promise<unknown> = Promise.resolve();
  inFlight = 0;
  /** The screen of the last push or set-root still in flight: it is the top as far as callers know. */
  pendingName?: ScreenName;
  topName?: ScreenName;
  /** The screen on top, counting a push or set-root still loading. */
  get nameOnTop(): ScreenName | undefined {
    return this.pendingName ?? this.topName;
  }
  /** Whether a screen has been put on the stack (a tab's stack starts when the tab is first selected). */
  started = false;
  unlisten: () => void = () => undefined;
  private markReady: () => void = () => undefined;
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  attach(nav: Navigator, onChange: () => void): void {
    this.unlisten();
    this.nav = nav;
    this.unlisten = listen(nav, 'ionNavDidChange', (event) => {
      // Tab stacks nest inside the root's TabsPage and their events bubble through the root.
      if ((event.target as unknown) === nav) onChange();
    });
    void whenReady(nav).then(() => this.markReady());
  }
}

interface Tab {
  registration: TabRegistration;
  stack: Stack;
}

interface TabBar {
  element: TabsElement;
  tabs: Tab[];
  /** Whether the root's top screen is the one holding the tab bar (nothing pushed over it). */
  onTop: boolean;
  unlisten: () => void;
}

/**
 * A screen where it stands: the stack and the name of the screen on top of it. Opaque to callers,
 * who hand it back to `isShowing`.
 */
export interface ScreenPlace {
  readonly stack: object;
  readonly name: ScreenName | undefined;
}

interface ResolvedScreen {
  component: Type<unknown>;
  props: ScreenParams;
}

/**
 * The app's navigation: the root stack, the tab bar's stacks, the tab bar itself, the hardware
 * back button and the browser's history (BrowserHistory). Screens are named, and loaded through
 * the screen registry when first opened (a screen that cannot be loaded is reported).
 * Navigation calls never throw: they resolve to false when the navigation did not happen.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly loaders = inject(SCREEN_REGISTRY);
  private readonly screensAhead = inject(SCREENS_AHEAD, { optional: true });
  private readonly root = new Stack();
  private readonly stacks = new WeakMap<object, Stack>();
  /** The name of the screen behind each props object handed to a navigator. */
  private readonly screenNames = new WeakMap<object, ScreenName>();
  private tabBar?: TabBar;
  private readonly selected = signal(0);
  private readonly hideRequests = signal(0);
  private readonly backHandlers: (() => void)[] = [];
  private readonly screenListeners = new Set<() => void>();
  private readonly history = inject(BrowserHistory);
  private readonly injector = inject(Injector);
  private readonly idle = inject(IDLE_MOMENT);

  readonly selectedTabIndex = this.selected.asReadonly();
  readonly tabBarHidden = computed(() => this.hideRequests() > 0);

  constructor() {
    inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (next) =>
      this.onHardwareBack(next),
    );
  }

  /** From now on the browser's back button pops screens too (MyApp turns this on once). */
  followBrowserHistory(): void {
    this.history.start({ depth: () => this.backDepth(), back: () => this.back() });
    this.history.follow();
  }

  /** MyApp hands over its `ion-nav`; navigations asked for before this wait for it. */
  registerRoot(nav: Navigator): void {
    if (this.root.nav) this.stacks.delete(this.root.nav);
    this.attachStack(this.root, nav);
  }

  /**
   * TabsPage hands over its `ion-tabs` and each tab's `ion-nav` (without `[root]`: the first tab's
   * root is set now, the others' in idle moments after it, or when first selected if that comes
   * first). Call the returned function when TabsPage goes.
   */
  registerTabs(element: TabsElement, registrations: readonly TabRegistration[]): () => void {
    this.dropTabBar();
    const tabs = registrations.map((registration) => {
      const stack = new Stack();
      this.attachStack(stack, registration.nav);
      return { registration, stack };
    });
    const onTabsChange = (event: Event) => {
      const key = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
      const index = tabs.findIndex((t) => t.registration.tab === key);
      if (index >= 0) this.tabSelected(index, true);
    };
    element.addEventListener('ionTabsDidChange', onTabsChange);
    const bar: TabBar = {
      element,
      tabs,
      onTop: true,
      unlisten: () => element.removeEventListener('ionTabsDidChange', onTabsChange),
    };
    this.tabBar = bar;
    this.selected.set(0);
    // Hide requests of screens discarded with an earlier tab bar never got their matching show.
    this.hideRequests.set(0);
    this.applyTabBarClass();
    if (tabs[0]) void this.navigate(tabs[0].stack, 'setRoot', tabs[0].registration.root);
    void this.setTabRootsAhead(bar);
    return () => {
      if (this.tabBar === bar) this.dropTabBar();
    };
  }

  rootNavigator(): Navigator | undefined {
    return this.root.nav;
  }

  /** The selected tab's stack while the tab bar is showing, otherwise the root stack. */
  activeNavigator(): Navigator | undefined {
    return this.activeStack().nav;
  }

  /** True when the active stack is one of the tab bar's. */
  tabStackActive(): boolean {
    return this.activeStack() !== this.root;
  }

  tabNavigator(index: number): Navigator | undefined {
    return this.tabBar?.tabs[index]?.stack.nav;
  }

  /** The name of the screen on top of the active stack, counting a push or set-root still loading. */
  activeScreenName(): ScreenName | undefined {
    return this.activeStack().nameOnTop;
  }

  /** The screen on top of the active stack, counting a push or set-root still loading. */
  activeScreen(): ScreenPlace {
    const stack = this.activeStack();
    return { stack, name: stack.nameOnTop };
  }

  /**
   * Whether a screen is still in front of the player: its stack is the root or the selected tab's
   * (while the tab bar is on top), and the screen is still (or about to be) that stack's top.
   */
  isShowing(place: ScreenPlace): boolean {
    const stack = [this.root, this.activeStack()].find((s) => s === place.stack);
    return stack !== undefined && stack.nameOnTop === place.name;
  }

  /**
   * Calls `listener` each time navigation has settled or another tab is selected, so that what
   * belongs to a screen can go with it. Returns the function that stops the calls.
   */
  onScreenChange(listener: () => void): () => void {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  /**
   * Resolves once the navigations asked for so far on the root and the active stack are done, or
   * after `maxMs` at most (a screen whose code is still being fetched).
   */
  async settled(maxMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (async () => {
      await this.root.queue;
      await this.activeStack().queue;
    })();
    await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)))]);
    clearTimeout(timer);
  }

  /** The title of the selected tab while its stack is the active one. */
  activeTabTitle(): string | undefined {
    const stack = this.activeStack();
    return this.tabBar?.tabs.find((t) => t.stack === stack)?.registration.title;
  }

  push(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.navigate(this.activeStack(), 'push', screen, params);
  }

  pushOnRoot(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.navigate(this.root, 'push', screen, params);
  }

  /** Pops the active stack; a stack's last screen stays. */
  pop(): Promise<boolean> {
    const stack = this.activeStack();
    stack.pendingName = undefined;
    return this.enqueue(stack, 'pop', async (nav) => (await nav.canGoBack()) && nav.pop());
  }

  /** Replaces everything on the root stack, the tab bar included. */
  setRoot(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.navigate(this.root, 'setRoot', screen, params);
  }

  /**
   * Sets the root of a given stack: a navigator, or an element inside one (a screen's host element
   * means "the stack this screen stands in").
   */
  setRootOf(target: Navigator | Element, screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.navigate(this.stackOf(target), 'setRoot', screen, params);
  }

  /**
   * Selects a tab. Selecting a tab runs the entering steps of the screen on top of its stack (Ionic
   * does not when tabs are used without the router). With `rootScreen`, the tab's stack is first
   * reset to that screen, which then enters as the stack's new root.
   */
  async selectTab(index: number, rootScreen?: ScreenName): Promise<boolean> {
    const bar = this.tabBar;
    const tab = bar?.tabs[index];
    if (!bar || !tab) return false;
    const reset = rootScreen ? this.navigate(tab.stack, 'setRoot', rootScreen) : undefined;
    this.tabSelected(index, !rootScreen);
    try {
      await bar.element.select(tab.registration.tab);
    } catch (err) {
      debugLog('the tab could not be selected', err);
    }
    return reset ? reset : true;
  }

  /** A screen that hides the tab bar calls this from ionViewWillEnter and showTabBar from ionViewWillLeave. */
  hideTabBar(): void {
    this.hideRequests.update((n) => n + 1);
    this.applyTabBarClass();
  }

  showTabBar(): void {
    this.hideRequests.update((n) => Math.max(0, n - 1));
    this.applyTabBarClass();
  }

  /**
   * What the back buttons do: the top screen's own back control where it has one, else a pop;
   * at the root of another tab than the first, the first tab (the Dashboard).
   */
  async back(): Promise<boolean> {
    const own = this.backHandlers.at(-1);
    if (!own) {
      if ((await this.screensOverRoot()) === 0 && this.otherTabAtFront()) return this.selectTab(0);
      return this.pop();
    }
    try {
      own();
    } catch (err) {
      debugLog('the back handler failed', err);
    }
    return true;
  }

  /**
   * A screen with its own back control (or none) takes over the hardware back button: register in
   * ionViewWillEnter, call the returned function in ionViewWillLeave. The latest registration wins.
   */
  onBack(handler: () => void): () => void {
    this.backHandlers.push(handler);
    // A root screen with its own back control keeps the browser's back inside the app.
    this.history.follow();
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
      this.history.follow();
    };
  }

  private activeStack(): Stack {
    const bar = this.tabBar;
    // While the root stack is changing, its coming top (not the tab bar) is what callers see.
    if (!bar || !bar.onTop || this.root.inFlight > 0) return this.root;
    return bar.tabs[this.selected()]?.stack ?? this.root;
  }

  private attachStack(stack: Stack, nav: Navigator): void {
    stack.attach(nav, () => {
      // A change the service did not start (a back control popped the stack).
      if (stack.inFlight === 0) {
        void this.refresh(stack).then(() => {
          this.history.follow();
          this.screenChanged();
        });
      }
    });
    this.stacks.set(nav, stack);
  }

  private stackOf(target: Navigator | Element): Stack {
    const known = this.stacks.get(target);
    if (known) return known;
    if (!(target instanceof Element)) return this.adoptStack(target);
    const nav = target.closest('ion-nav') as unknown as Navigator | null;
    if (!nav) {
      debugLog('no navigator around this screen; using the root navigator');
      return this.root;
    }
    return this.stacks.get(nav) ?? this.adoptStack(nav);
  }

  private adoptStack(nav: Navigator): Stack {
    const stack = new Stack();
    stack.started = true;
    this.attachStack(stack, nav);
    return stack;
  }

  private navigate(
    stack: Stack,
    op: 'push' | 'setRoot',
    screen: ScreenName,
    params?: ScreenParams,
  ): Promise<boolean> {
    const loading = this.load(screen, params);
    stack.pendingName = screen;
    stack.started = true;
    return this.enqueue(stack, `${op} ${screen}`, async (nav) => {
      const target = await loading;
      if (!target) {
        // Taken when needed: a navigation seldom fails (and the app's notice loads the toast's code).
        this.injector.get(SCREEN_LOAD_FAILURE).report();
        return false;
      }
      if (op === 'setRoot') return nav.setRoot(target.component, target.props);
      // A copy built ahead has had no parameters: it stands only for a push without any.
      const ahead =
        params && Object.keys(params).length > 0 ? undefined : this.screensAhead?.take(target.component);
      return nav.push(target.component, target.props, ahead);
    });
  }

  private enqueue(stack: Stack, label: string, step: (nav: Navigator) => Promise<boolean>): Promise<boolean> {
    stack.inFlight++;
    const finished = stack.queue
      .then(async () => {
        await stack.ready;
        return stack.nav ? step(stack.nav) : false;
      })
      .catch((err: unknown) => {
        debugLog(`navigation failed: ${label}`, err);
        return false;
      })
      .then(async (done) => {
        // The last navigation in flight reads the real top before the stack counts as settled.
        if (stack.inFlight === 1) await this.refresh(stack);
        stack.inFlight--;
        if (stack.inFlight === 0) {
          stack.pendingName = undefined;
          this.history.follow();
          this.screenChanged();
        }
        return done;
      });
    stack.queue = finished;
    return finished;
  }

  private async load(screen: ScreenName, params?: ScreenParams): Promise<ResolvedScreen | undefined> {
    try {
      const component = await this.loaders[screen]();
      // A fresh props object per navigation: it names the view; its values keep their identity.
      const resolved = { component, props: { ...params } };
      this.screenNames.set(resolved.props, screen);
      return resolved;
    } catch (err) {
      debugLog(`screen ${screen} could not be loaded`, err);
      return undefined;
    }
  }

  private async refresh(stack: Stack): Promise<void> {
    let view: NavView | undefined;
    try {
      view = await stack.nav?.getActive();
    } catch (err) {
      debugLog('the active screen could not be read', err);
    }
    stack.topName = view?.params ? this.screenNames.get(view.params) : undefined;
    const bar = this.tabBar;
    if (stack === this.root && bar) {
      bar.onTop = view?.element ? view.element.contains(bar.element) : stack.topName === 'TabsPage';
    }
  }

  /**
   * Once the first tab's root is up, sets each other tab's root in an idle moment, so that a tab's
   * first visit shows a screen that is built and styled already, as a return visit does. A root
   * set ahead is not entered: its screen steps are held back (screens load what they show when
   * they enter), and it enters when its tab is first selected, as on a return visit.
   */
  private async setTabRootsAhead(bar: TabBar): Promise<void> {
    await bar.tabs[0]?.stack.queue;
    for (const { stack, registration } of bar.tabs.slice(1)) {
      await this.idle();
      if (this.tabBar !== bar) return;
      if (stack.started || !(stack.nav instanceof EventTarget)) continue;
      const nav = stack.nav;
      // Caught on the way down to the screen's element, where the screen listens for them.
      const holdBack = (event: Event) => {
        if (event.target !== nav) event.stopPropagation();
      };
      SCREEN_STEPS.forEach((step) => nav.addEventListener(step, holdBack, true));
      await this.navigate(stack, 'setRoot', registration.root);
      SCREEN_STEPS.forEach((step) => nav.removeEventListener(step, holdBack, true));
    }
  }

  private tabSelected(index: number, enter: boolean): void {
    const bar = this.tabBar;
    const previous = this.selected();
    const entering = bar?.tabs[index];
    if (!bar || !entering || index === previous) return;
    this.selected.set(index);
    const leaving = bar.tabs[previous];
    if (leaving?.stack.started) void this.fireOnTop(leaving.stack, 'ionViewWillLeave');
    if (!entering.stack.started) void this.navigate(entering.stack, 'setRoot', entering.registration.root);
    else if (enter) void this.fireOnTop(entering.stack, 'ionViewWillEnter');
    // Another stack is the active one now, with its own depth.
    this.history.follow();
    this.screenChanged();
  }

  private screenChanged(): void {
    for (const listener of [...this.screenListeners]) {
      try {
        listener();
      } catch (err) {
        debugLog('a screen change listener failed', err);
      }
    }
  }

  /**
   * Runs a lifecycle hook of the screen on top of a stack, the way its navigator would, once the
   * navigations in flight on it (a root being set ahead) are done.
   */
  private async fireOnTop(stack: Stack, hook: 'ionViewWillEnter' | 'ionViewWillLeave'): Promise<void> {
    try {
      await stack.queue;
      const view = await stack.nav?.getActive();
      view?.element?.dispatchEvent(new CustomEvent(hook, { bubbles: false, cancelable: false }));
    } catch (err) {
      debugLog(`${hook} of the selected tab's screen failed`, err);
    }
  }

  private dropTabBar(): void {
    const bar = this.tabBar;
    if (!bar) return;
    bar.unlisten();
    for (const tab of bar.tabs) {
      tab.stack.unlisten();
      if (tab.stack.nav) this.stacks.delete(tab.stack.nav);
    }
    this.tabBar = undefined;
    this.hideRequests.set(0);
  }

  private applyTabBarClass(): void {
    this.tabBar?.element.classList.toggle(TAB_BAR_HIDDEN_CLASS, this.tabBarHidden());
  }

  private async onHardwareBack(next: () => void): Promise<void> {
    if (this.backHandlers.length > 0 || (await this.backDepth()) > 0) await this.back();
    else next();
  }

  /**
   * How many steps back stay in the app: the screens over the active stack's root, or one at the
   * root when back does something there (the screen's own back control, the return to the first
   * tab). Only a root without either (the Dashboard, the sign-in screens) leaves the app.
   */
  private async backDepth(): Promise<number> {
    const screens = await this.screensOverRoot();
    if (screens > 0) return screens;
    return this.backHandlers.length > 0 || this.otherTabAtFront() ? 1 : 0;
  }

  /** Whether a tab other than the first is the one in front (nothing pushed over the tab bar). */
  private otherTabAtFront(): boolean {
    return this.tabStackActive() && this.selected() !== 0;
  }

  /** How many screens a pop can take off the active stack. */
  private async screensOverRoot(): Promise<number> {
    const nav = this.activeNavigator() as (Navigator & { getLength?: () => Promise<number> }) | undefined;
    try {
      if (typeof nav?.getLength === 'function') return Math.max(0, (await nav.getLength()) - 1);
      return (await nav?.canGoBack()) ? 1 : 0;
    } catch (err) {
      debugLog('the depth of the active stack could not be read', err);
      return 0;
    }
  }
}

function listen(target: object, type: string, handler: (event: Event) => void): () => void {
  if (!(target instanceof EventTarget)) return () => undefined;
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

/** Stencil elements accept calls once defined and loaded. */
async function whenReady(nav: Navigator): Promise<void> {
  const ready = (nav as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (typeof ready !== 'function') return;
  try {
    await ready.call(nav);
  } catch (err) {
    debugLog('the navigator did not become ready', err);
  }
}
