import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import {
  BrowserHistory,
  HISTORY_WINDOW,
  TRAVERSAL_TIMEOUT_MS,
  type HistoryNavigation,
  type HistoryWindow,
} from './browser-history';
import { NavigationService } from './navigation.service';
import type { Navigator, ScreenParams } from './navigator';
import { SCREEN_NAMES, SCREEN_REGISTRY, type ScreenName, type ScreenRegistry } from './screen-registry';

/**
 * A browser's session history: entries with their states, the one it stands on, and popstate
 * delivered a moment after each move, as browsers do. `pushState` drops the entries ahead.
 */
class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[];
  index: number;
  /** Set to make the browser ignore the app's own moves (the timeout path). */
  deaf = false;
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];

  constructor(startState: unknown = null) {
    this.entries = [{ outside: true }, startState];
    this.index = 1;
    const history = this.history;
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index] });
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      if (!this.deaf) this.move(delta ?? 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The player's back (or, with a negative count, forward) button. */
  pressBack(steps = 1): void {
    this.move(-steps);
  }

  /** Depths of the app's entries from the first one the app stood on, and where the browser is. */
  view(): { depths: number[]; at: number } {
    const depths = this.entries
      .slice(1)
      .map((e) => (e as { quorvexDepth?: number } | null)?.quorvexDepth ?? 0);
    return { depths, at: this.index - 1 };
  }

  private move(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      const state = this.entries[target];
      for (const listener of this.listeners) listener({ state } as PopStateEvent);
    }, 0);
  }
}

/** A stack of screens that back pops, unless its top screen refuses (the terms gate). */
class ScriptedStack implements HistoryNavigation {
  backs = 0;
  refuses = false;
  constructor(public screens = 0) {}
  depth = async () => this.screens;
  back = async () => {
    this.backs++;
    if (!this.refuses && this.screens > 0) this.screens--;
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('BrowserHistory', () => {
  let win: FakeHistoryWindow;
  let stack: ScriptedStack;
  let history: BrowserHistory;

  function start(startState: unknown = null): void {
    win = new FakeHistoryWindow(startState);
    TestBed.configureTestingModule({ providers: [{ provide: HISTORY_WINDOW, useValue: win }] });
    history = TestBed.inject(BrowserHistory);
    stack = new ScriptedStack();
    history.start(stack);
  }

  async function show(screens: number): Promise<void> {
    stack.screens = screens;
    history.follow();
    await settle();
  }

  it('adds one entry per screen over the stack root', async () => {
    start();
    await show(1);
    await show(2);
    expect(win.view()).toEqual({ depths: [0, 1, 2], at: 2 });
    expect(stack.backs).toBe(0);
  });

  it.each([
    ['one step', 1, 2],
    ['two steps at once (the long-press list)', 2, 1],
  ])('the browser going back %s pops as many screens', async (_case, steps, left) => {
    start();
    await show(3);
    win.pressBack(steps);
    await settle();
    expect(stack.backs).toBe(steps);
    expect(stack.screens).toBe(left);
    expect(win.view()).toEqual({ depths: [0, 1, 2, 3], at: left });
  });

  it('a screen that refuses to go (the terms gate) gets its entry back', async () => {
    start();
    await show(1);
    stack.refuses = true;
    win.pressBack();
    await settle();
    expect(stack.backs).toBe(1);
    expect(stack.screens).toBe(1);
    expect(win.view()).toEqual({ depths: [0, 1], at: 1 });
    // …so the next back is caught as well, and never leaves the app.
    win.pressBack();
    await settle();
    expect(stack.backs).toBe(2);
    expect(win.view().at).toBe(1);
  });

  it('screens gone by other means take their entries with them, without popping again', async () => {
    start();
    await show(2);
    await show(1); // the screen's own back control
    expect(win.view().at).toBe(1);
    await show(0); // a new root
    expect(win.view().at).toBe(0);
    expect(stack.backs).toBe(0);
  });

  it('after a new root, going forward into a discarded screen is undone at once', async () => {
    start();
    await show(2);
    await show(0);
    win.pressBack(-2);
    await settle();
    expect(win.view().at).toBe(0);
    expect(stack.backs).toBe(0);
  });

  it('after a reload on an entry of the last run, the app goes back to where its root stands', async () => {
    start({ quorvexDepth: 2 });
    win.entries = [{ outside: true }, null, { quorvexDepth: 1 }, { quorvexDepth: 2 }, { quorvexDepth: 3 }];
    win.index = 3;
    await show(0);
    expect(win.view()).toEqual({ depths: [0, 1, 2, 3], at: 0 });
    expect(stack.backs).toBe(0);
  });

  it('gives up on a move the browser never makes, and keeps following', async () => {
    vi.useFakeTimers();
    try {
      start();
      stack.screens = 2;
      history.follow();
      await vi.advanceTimersByTimeAsync(0);
      win.deaf = true;
      stack.screens = 0;
      history.follow();
      await vi.advanceTimersByTimeAsync(TRAVERSAL_TIMEOUT_MS);
      win.deaf = false;
      stack.screens = 1;
      history.follow();
      await vi.advanceTimersByTimeAsync(10);
      // Still standing on the second screen's entry, the app now moves one back as asked.
      expect(win.view()).toEqual({ depths: [0, 1, 2], at: 1 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('NavigationService with the browser history', () => {
  type Nav = Navigator & { views: ScreenParams[] };

  /** A navigator that counts its screens, as ion-nav does. */
  function countingNav(): Nav & { getLength(): Promise<number> } {
    const views: ScreenParams[] = [];
    return {
      views,
      push: async (_c, params) => Boolean(views.push(params ?? {})),
      setRoot: async (_c, params) => Boolean(views.splice(0, views.length, params ?? {})),
      pop: async () => Boolean(views.pop()),
      getActive: async () => ({ params: views.at(-1) }),
      canGoBack: async () => views.length > 1,
      getLength: async () => views.length,
    };
  }

  class AnyScreen {}
  const instant = Object.fromEntries(
    SCREEN_NAMES.map((name) => [name, async () => AnyScreen]),
  ) as unknown as ScreenRegistry;

  function setUp() {
    const win = new FakeHistoryWindow();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: HISTORY_WINDOW, useValue: win },
        { provide: SCREEN_REGISTRY, useValue: instant },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    const nav = countingNav();
    navigation.registerRoot(nav);
    navigation.followBrowserHistory();
    return { navigation, nav, win };
  }

  it('pushes an entry per pushed screen, and the browser back pops them one by one', async () => {
    const { navigation, nav, win } = setUp();
    await navigation.setRoot('LoginPage');
    await navigation.push('SignUpPage');
    await navigation.push('PolicyPage');
    await settle();
    expect(win.view()).toEqual({ depths: [0, 1, 2], at: 2 });
    win.pressBack();
    await settle();
    expect(nav.views).toHaveLength(2);
    expect(navigation.activeScreenName()).toBe('SignUpPage');
    win.pressBack();
    await settle();
    expect(navigation.activeScreenName()).toBe('LoginPage');
    expect(win.view().at).toBe(0);
  });

  it('a screen with its own back control runs it instead of being popped', async () => {
    const { navigation, nav, win } = setUp();
    await navigation.setRoot('TabsPage');
    await navigation.push('PolicyPage');
    const ownBack = vi.fn();
    navigation.onBack(ownBack);
    await settle();
    win.pressBack();
    await settle();
    expect(ownBack).toHaveBeenCalledTimes(1);
    expect(nav.views).toHaveLength(2);
    expect(win.view()).toEqual({ depths: [0, 1], at: 1 });
  });

  it('a new root leaves no entry of the discarded screens to go back to', async () => {
    const { navigation, win } = setUp();
    await navigation.setRoot('IntroPage');
    await navigation.push('LoginPage');
    await settle();
    await navigation.setRoot('TabsPage');
    await settle();
    expect(win.view().at).toBe(0);
  });

  it('a root screen with its own back control (the first profile) runs it on back and never leaves the app', async () => {
    const { navigation, nav, win } = setUp();
    await navigation.setRoot('MyProfile');
    const ownBack = vi.fn();
    const release = navigation.onBack(ownBack);
    await settle();
    expect(win.view()).toEqual({ depths: [0, 1], at: 1 });
    win.pressBack();
    await settle();
    expect(ownBack).toHaveBeenCalledTimes(1);
    expect(nav.views).toHaveLength(1);
    expect(win.view()).toEqual({ depths: [0, 1], at: 1 });
    // Without its control (the profile saved), back from that root leaves the app again.
    release();
    await settle();
    expect(win.view().at).toBe(0);
  });

  it('back at the root of another tab selects the Dashboard tab; only the Dashboard root leaves the app', async () => {
    const { navigation, win } = setUp();
    await navigation.setRoot('TabsPage');
    const tabs = Object.assign(document.createElement('ion-tabs'), { select: vi.fn() });
    const roots: ScreenName[] = ['DashBoard', 'Tickets', 'LeaderBoard'];
    navigation.registerTabs(
      tabs,
      roots.map((root, i) => ({ title: `Tab ${i}`, tab: `tab${i}`, nav: countingNav(), root })),
    );
    await settle();
    expect(win.view().at).toBe(0);
    await navigation.selectTab(2);
    await settle();
    expect(win.view().at).toBe(1);
    win.pressBack();
    await settle();
    expect(navigation.selectedTabIndex()).toBe(0);
    expect(tabs.select).toHaveBeenLastCalledWith('tab0');
    expect(win.view().at).toBe(0);
    win.pressBack();
    await settle();
    expect(win.view().at).toBe(-1);
    expect(navigation.selectedTabIndex()).toBe(0);
  });
});
