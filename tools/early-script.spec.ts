import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyScript } from './early-script';

const ROOT = resolve(import.meta.dirname, '..');
const FILES = { IntroPage: ['chunk-INTRO.js'], TabsPage: ['chunk-TABS.js', 'chunk-DASH.js'] };

/** Runs the built script as the page's first script, in a page holding only what it reads. */
function runInPage(text: string, stored: Record<string, string>, native = false) {
  const appended: string[] = [];
  const fetched: string[] = [];
  const link = () => {
    const attributes: Record<string, string> = {};
    return {
      rel: '',
      href: '',
      attributes,
      setAttribute: (name: string, value: string) => (attributes[name] = value),
    };
  };
  const page = {
    document: {
      createElement: link,
      head: {
        append: (l: ReturnType<typeof link>) =>
          appended.push(
            l.attributes['as'] === 'image'
              ? `preload image ${l.attributes['imagesrcset']}`
              : `${l.rel} ${l.href}`,
          ),
      },
    },
    window: { localStorage: { getItem: (key: string) => stored[key] ?? null } },
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    fetch: (url: string) => {
      fetched.push(url);
      return new Promise(() => undefined);
    },
  };
  runInNewContext(text, page);
  return { appended, fetched };
}

const script = await earlyScript(ROOT, FILES);

describe('earlyScript', () => {
  it('is one classic script, named by its content', async () => {
    expect(script.text).not.toMatch(/\bimport\b|\bexport\b/);
    expect(script.name).toMatch(/^first-screen-[0-9A-F]{8}\.js$/);
    expect((await earlyScript(ROOT, { IntroPage: ['chunk-OTHER.js'] })).name).not.toBe(script.name);
  });

  it.each<[string, Record<string, string>, boolean, string[], string[]]>([
    [
      'a new device',
      {},
      false,
      [
        'preload image assets/image/intro-slide-1-330.avif 330w, assets/image/intro-slide-1-660.avif 660w, ' +
          'assets/image/intro-slide-1-990.avif 990w',
        'modulepreload chunk-INTRO.js',
      ],
      ['assets/config.json'],
    ],
    [
      'a signed-in player',
      { user: JSON.stringify({ screen_name: 'ace', is_terms_accepted: true }), introView: '"true"' },
      false,
      ['modulepreload chunk-TABS.js', 'modulepreload chunk-DASH.js'],
      ['assets/config.json'],
    ],
    ['the phone app', {}, true, [], []],
  ])('asks for the settings and the first screen of %s', (_case, stored, native, preloads, fetched) => {
    expect(runInPage(script.text, stored, native)).toEqual({ appended: preloads, fetched });
  });
});
