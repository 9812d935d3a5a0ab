/*
 * Drives the phone and browser badge services with mocked plugins and navigators, then the lazily
 * loaded badge through the global navigator. Expectations are on the calls that reach the
 * platform, since show resolves with nothing, on a refusal too.
 */
import { CapacitorAppBadge, type BadgeCalls } from './capacitor/capacitor-app-badge';
import { lazyAppBadge } from './platform-providers';
import { WebAppBadge, type BadgingNavigator } from './web/web-app-badge';

function nativePlugin(fail = false) {
  // With fail set only set rejects; clear still resolves.
  const plugin = {
    set: vi.fn(async (_options: { count: number }) => {
      if (fail) throw new Error('the notification permission was refused');
    }),
    clear: vi.fn(async () => undefined),
  };
  return { plugin, calls: () => plugin as unknown as BadgeCalls };
}

describe('the app badge', () => {
  describe('on a phone', () => {
    it('sets a count, clears for 0 or less, and does not repeat what the icon already shows', async () => {
      const { plugin, calls } = nativePlugin();
      const badge = new CapacitorAppBadge(calls(), () => undefined);
      // Each call is awaited because the service records the shown number only after the plugin
      // answers. The second 3 is skipped, 0 clears, -2 and the next 0 both count as the 0 already
      // shown, 2.7 is floored to 2, and NaN becomes 0.
      for (const count of [3, 3, 4, 0, -2, 0, 2.7, Number.NaN]) await badge.show(count);
      expect(plugin.set.mock.calls.map(([options]) => options.count)).toEqual([3, 4, 2]);
      expect(plugin.clear).toHaveBeenCalledTimes(2); // 0 after 4, NaN after 2
    });

    it('swallows a refusal and tries again with the next count', async () => {
      const { plugin, calls } = nativePlugin(true);
      const badge = new CapacitorAppBadge(calls(), () => undefined);
      await expect(badge.show(5)).resolves.toBeUndefined();
      // The same 5 must reach the plugin again: a refused count is not recorded as shown,
      // otherwise this call would return early and set would have run once.
      await badge.show(5);
      expect(plugin.set).toHaveBeenCalledTimes(2);
    });
  });

  describe('in a browser', () => {
    it('uses the Badging API where the browser has it', async () => {
      const nav = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
      const badge = new WebAppBadge(nav, () => undefined);
      await badge.show(7);
      await badge.show(0);
      expect(nav.setAppBadge).toHaveBeenCalledWith(7);
      expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
    });

    it.each<[string, BadgingNavigator]>([
      ['without the API', {}],
      ['when the browser refuses', { setAppBadge: () => Promise.reject(new Error('NotAllowedError')) }],
    ])('does nothing, and never rejects, %s', async (_case, nav) => {
      await expect(new WebAppBadge(nav, () => undefined).show(2)).resolves.toBeUndefined();
    });
  });
});

describe('the app badge of the app', () => {
  it('fetches its code with the first count, once, and shows each count', async () => {
    const nav = navigator as BadgingNavigator;
    const set = vi.fn(async () => undefined);
    nav.setAppBadge = set;
    const badge = lazyAppBadge(false);
    await badge.show(4);
    await badge.show(5);
    expect(set.mock.calls).toEqual([[4], [5]]);
    // The mock was put on the shared global navigator, so it is taken off again for whatever runs
    // next.
    delete nav.setAppBadge;
  });
});
