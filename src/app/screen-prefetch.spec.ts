import type { Type } from '@angular/core';
import type { ScreenName, ScreenRegistry } from '../navigation/screen-registry';
import { screenLoaders } from './screens';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { prefetchFirstScreen, prefetchingRegistry } from './screen-prefetch';

const NAMES = Object.keys(screenLoaders) as ScreenName[];

/**
 * A table whose loaders note their calls (each screen its own class),
 * a recording render-ahead, and idle moments that come when the test says.
 */
function setUp(next: Partial<Record<ScreenName, readonly ScreenName[]>>, renderedAhead: ScreenName[] = []) {
  const calls: ScreenName[] = [];
  const rendered: ScreenName[] = [];
  const failing = new Set<ScreenName>();
  const classes = new Map<Type<unknown>, ScreenName>();
  const raw = Object.fromEntries(
    NAMES.map((name) => {
      const screen = class {};
      classes.set(screen, name);
      const loader = async (): Promise<Type<unknown>> => {
        calls.push(name);
        if (failing.has(name)) throw new Error(`${name} unreachable`);
        return screen;
      };
      return [name, loader];
    }),
  ) as unknown as ScreenRegistry;
  const waiting: (() => void)[] = [];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const registry = prefetchingRegistry(raw, {
    next,
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    renderedAhead: new Set(renderedAhead),
    renderAhead: async (screen) => {
      rendered.push(classes.get(screen) ?? 'IntroPage');
    },
  });
  return {
    calls,
    rendered,
    failing,
    registry,
    idleWaits: () => waiting.length,
    /** Lets one idle moment happen (the one asked for last), then the work it releases. */
    idleNow: async () => {
      await settle();
      waiting.at(-1)?.();
      await settle();
    },
    settle,
  };
}

describe('prefetchingRegistry', () => {
  it('fetches the screens one tap away in the next idle moment, not before', async () => {
    const t = setUp({ IntroPage: ['LoginPage', 'SignUpPage'] });
    const loaded = await t.registry.IntroPage();
    expect(typeof loaded).toBe('function');
    await t.settle();
    expect(t.calls).toEqual(['IntroPage']);
    await t.idleNow();
    expect(t.calls).toEqual(['IntroPage', 'LoginPage', 'SignUpPage']);
  });

  it('fetches each screen once, counts a screen opened as fetched, and never goes two taps away', async () => {
    const t = setUp({
      IntroPage: ['LoginPage', 'SignUpPage'],
      LoginPage: ['SignUpPage', 'ForgotPassword'],
      SignUpPage: ['PolicyPage'],
    });
    await t.registry.LoginPage();
    await t.idleNow();
    expect(t.calls).toEqual(['LoginPage', 'SignUpPage', 'ForgotPassword']);
    // Back on the intro: its neighbours are all here, so nothing waits for idle or loads again.
    await t.registry.IntroPage();
    await t.settle();
    expect(t.idleWaits()).toBe(1);
    expect(t.calls).toEqual(['LoginPage', 'SignUpPage', 'ForgotPassword', 'IntroPage']);
  });

  it('answers a screen loaded before, ahead or by a navigation, without its loader (import() costs a task)', async () => {
    const t = setUp({ IntroPage: ['LoginPage'] });
    const intro = await t.registry.IntroPage();
    await t.idleNow();
    const login = await t.registry.LoginPage();
    expect(await t.registry.IntroPage()).toBe(intro);
    expect(await t.registry.LoginPage()).toBe(login);
    expect(t.calls).toEqual(['IntroPage', 'LoginPage']);
  });

  it('renders ahead, one per idle moment after the fetch, only the screens allowed', async () => {
    const t = setUp({ IntroPage: ['LoginPage', 'SignUpPage', 'PolicyPage'] }, ['LoginPage', 'PolicyPage']);
    await t.registry.IntroPage();
    await t.idleNow();
    expect(t.calls).toEqual(['IntroPage', 'LoginPage', 'SignUpPage', 'PolicyPage']);
    expect(t.rendered).toEqual([]);
    await t.idleNow();
    expect(t.rendered).toEqual(['LoginPage']);
    await t.idleNow();
    // SignUpPage is not allowed: PolicyPage is next and last.
    expect(t.rendered).toEqual(['LoginPage', 'PolicyPage']);
    await t.idleNow();
    expect(t.rendered).toEqual(['LoginPage', 'PolicyPage']);
  });

  it('a failed prefetch stays silent and leaves the screen to the navigation that needs it', async () => {
    const t = setUp({ IntroPage: ['LoginPage'] }, ['LoginPage']);
    t.failing.add('LoginPage');
    await t.registry.IntroPage();
    await t.idleNow();
    await t.idleNow();
    expect(t.rendered).toEqual([]);
    await expect(t.registry.LoginPage()).rejects.toThrow('LoginPage unreachable');
    t.failing.clear();
    await expect(t.registry.LoginPage()).resolves.toBeDefined();
  });

  it('fetches nothing ahead while offline, and tries again once a screen next to it loads online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const t = setUp({ IntroPage: ['LoginPage'], SignUpPage: ['LoginPage'] }, ['LoginPage']);
    try {
      await t.registry.IntroPage();
      await t.idleNow();
      await t.idleNow();
      expect(t.calls).toEqual(['IntroPage']);
      expect(t.rendered).toEqual([]);
    } finally {
      online.mockRestore();
    }
    await t.registry.SignUpPage();
    await t.idleNow();
    await t.idleNow();
    expect(t.calls).toEqual(['IntroPage', 'SignUpPage', 'LoginPage']);
    expect(t.rendered).toEqual(['LoginPage']);
  });
});

describe('prefetchFirstScreen', () => {
  const SIGNED_IN = { user: JSON.stringify({ screen_name: 'ace', is_terms_accepted: true }) };
  afterEach(() => vi.useRealTimers());

  it('stops waiting for a fetch that stalls, and lets start-up go on', async () => {
    vi.useFakeTimers();
    const stalled = { ...screenLoaders, IntroPage: () => new Promise<Type<unknown>>(() => undefined) };
    let settled = false;
    void prefetchFirstScreen(new FakeKeyValueStore(), stalled, 3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('fetches the screen the stored session leads to, and settles even when that fetch fails', async () => {
    const t = setUp({});
    t.failing.add('LoginPage');
    const store = new FakeKeyValueStore({ introView: JSON.stringify('true') });
    await expect(prefetchFirstScreen(store, t.registry)).resolves.toBeUndefined();
    expect(t.calls).toEqual(['LoginPage']);
  });

  it.each<[string, Record<string, string>, ScreenName[]]>([
    ['a signed-in player: the tab screen and its first tab root', SIGNED_IN, ['TabsPage', 'DashBoard']],
    ['a new device: the intro alone', {}, ['IntroPage']],
  ])('fetches the screens shown with the first one, %s', async (_case, entries, expected) => {
    const t = setUp({});
    await prefetchFirstScreen(new FakeKeyValueStore(entries), t.registry);
    expect(t.calls).toEqual(expected);
  });
});
