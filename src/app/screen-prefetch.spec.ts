import type { LoadedScreen, ScreenName, ScreenRegistry } from '../navigation/screen-registry';
import { screenLoaders } from '../navigation/screen-registry';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { likelyFirstScreen, prefetchFirstScreen, prefetchingRegistry } from './screen-prefetch';

class Screen {}

/** A table whose loaders count their calls, and an idle moment the test lets happen. */
function setUp(next: Partial<Record<ScreenName, readonly ScreenName[]>>) {
  const calls: ScreenName[] = [];
  const failing = new Set<ScreenName>();
  const raw = Object.fromEntries(
    (Object.keys(screenLoaders) as ScreenName[]).map((name) => [
      name,
      async (): Promise<LoadedScreen> => {
        calls.push(name);
        if (failing.has(name)) throw new Error(`${name} unreachable`);
        return Screen;
      },
    ]),
  ) as unknown as ScreenRegistry;
  let becomeIdle: () => void = () => undefined;
  let idleWaits = 0;
  const idle = () => {
    idleWaits++;
    return new Promise<void>((resolve) => (becomeIdle = resolve));
  };
  const registry = prefetchingRegistry(raw, next, idle);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    calls,
    failing,
    registry,
    idleWaits: () => idleWaits,
    idleNow: async () => {
      becomeIdle();
      await settle();
    },
    settle,
  };
}

describe('prefetchingRegistry', () => {
  it('fetches the screens one tap away in the next idle moment, not before', async () => {
    const t = setUp({ IntroPage: ['LoginPage', 'SignUpPage'] });
    expect(await t.registry.IntroPage()).toBe(Screen);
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
    // Back on the intro: its neighbours are all fetched, so nothing waits for idle or loads again.
    await t.registry.IntroPage();
    await t.settle();
    expect(t.idleWaits()).toBe(1);
    expect(t.calls).toEqual(['LoginPage', 'SignUpPage', 'ForgotPassword', 'IntroPage']);
  });

  it('a failed prefetch stays silent and leaves the screen to the navigation that needs it', async () => {
    const t = setUp({ IntroPage: ['LoginPage'] });
    t.failing.add('LoginPage');
    await t.registry.IntroPage();
    await t.idleNow();
    await expect(t.registry.LoginPage()).rejects.toThrow('LoginPage unreachable');
    t.failing.clear();
    await expect(t.registry.LoginPage()).resolves.toBe(Screen);
  });

  it('fetches nothing ahead while offline', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const t = setUp({ IntroPage: ['LoginPage'] });
      await t.registry.IntroPage();
      await t.idleNow();
      expect(t.calls).toEqual(['IntroPage']);
    } finally {
      online.mockRestore();
    }
  });
});

describe('likelyFirstScreen', () => {
  const complete = JSON.stringify({ screen_name: 'ace', is_terms_accepted: true });
  it.each<[string, Record<string, string>, ScreenName]>([
    ['a first start', {}, 'IntroPage'],
    ['the intro seen', { introView: JSON.stringify('true') }, 'LoginPage'],
    ['a complete session', { user: complete }, 'TabsPage'],
    ['terms not accepted', { user: JSON.stringify({ screen_name: 'ace' }) }, 'PolicyPage'],
    ['no screen name yet', { user: JSON.stringify({ screen_name: '' }), introView: '"true"' }, 'LoginPage'],
    ['a stored user that is not JSON', { user: '{broken' }, 'IntroPage'],
  ])('%s', (_case, entries, screen) => {
    expect(likelyFirstScreen(new FakeKeyValueStore(entries))).toBe(screen);
  });
});

describe('prefetchFirstScreen', () => {
  it('fetches the screen the stored session leads to, and settles even when that fetch fails', async () => {
    const t = setUp({});
    t.failing.add('LoginPage');
    const store = new FakeKeyValueStore({ introView: JSON.stringify('true') });
    await expect(prefetchFirstScreen(store, t.registry)).resolves.toBeUndefined();
    expect(t.calls).toEqual(['LoginPage']);
  });
});
