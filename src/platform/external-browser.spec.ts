/*
 * Runs the browser and the phone form of ExternalBrowser over the same addresses, then checks
 * which of the two the platform provides. A recording window, and on the phone a mocked plugin,
 * take the calls, so each test compares the full list of what was opened and where.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorExternalBrowser, type BrowserPlugin } from './capacitor/capacitor-external-browser';
import { ExternalBrowser } from './external-browser';
import { providePlatform, type PlatformEnvironment } from './platform-providers';
import { WebExternalBrowser } from './web/web-external-browser';

/** A window that records where it was asked to go instead of going. */
function recordingWindow() {
  const calls: string[] = [];
  // Holds only `open` and `location.assign`; the cast hides that, so code under test that reads
  // another window member finds undefined. `open` returns null, as a real window does under
  // noopener, so a null result must not be taken for a failure.
  const win = {
    open: (url: string, target: string, features: string) => {
      calls.push(`open ${url} ${target} ${features}`);
      return null;
    },
    location: { assign: (url: string) => calls.push(`assign ${url}`) },
  };
  return { calls, win: win as unknown as Window };
}

describe('ExternalBrowser', () => {
  // The last element is the expected route, which each of the two tests below translates into its
  // own calls: "page" for http and https, "system" for the other schemes.
  const cases: [string, string, string][] = [
    ['a web page', 'https://quorvex.app/prizes', 'page'],
    ['a plain http page', 'http://example.com/a?b=1', 'page'],
    ['a mail link', 'mailto:privacy@quorvex.app', 'system'],
    ['a phone link', 'tel:+15550100', 'system'],
  ];

  it.each(cases)('in a browser, %s opens in a new tab or goes to the system', async (_case, url, where) => {
    const { calls, win } = recordingWindow();
    await new WebExternalBrowser(win).open(url);
    expect(calls).toEqual([where === 'page' ? `open ${url} _blank noopener,noreferrer` : `assign ${url}`]);
  });

  it.each(cases)(
    'on a phone, %s opens in the system browser or goes to the system',
    async (_case, url, where) => {
      const { calls, win } = recordingWindow();
      const plugin = { open: vi.fn(async () => undefined) };
      await new CapacitorExternalBrowser(plugin as unknown as BrowserPlugin, win).open(url);
      // `mock.calls` is a list of argument lists, so `[[{ url }]]` means one call with one object.
      // The two assertions together show that an address takes one route and never both.
      expect(plugin.open.mock.calls).toEqual(where === 'page' ? [[{ url }]] : []);
      expect(calls).toEqual(where === 'page' ? [] : [`assign ${url}`]);
    },
  );

  it('a failing system browser rejects, so the caller can tell', async () => {
    const plugin = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) };
    const browser = new CapacitorExternalBrowser(plugin as unknown as BrowserPlugin, recordingWindow().win);
    await expect(browser.open('https://quorvex.app/')).rejects.toThrow('no browser');
  });

  it.each<[string, PlatformEnvironment, unknown]>([
    ['the web form in a browser', { isNative: false, hasPlugin: () => true }, WebExternalBrowser],
    ['the plugin on a phone', { isNative: true, hasPlugin: () => true }, CapacitorExternalBrowser],
    [
      'the web form on a phone build without the plugin',
      { isNative: true, hasPlugin: () => false },
      WebExternalBrowser,
    ],
  ])('the platform provides %s', (_case, env, kind) => {
    // Being native is not enough for the plugin form: the last case is native without the plugin
    // and must still get the web form.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatform(env)] });
    expect(TestBed.inject(ExternalBrowser)).toBeInstanceOf(kind);
  });
});
