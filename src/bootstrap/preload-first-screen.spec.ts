import { preloadFirstScreen, type EarlyPage, type FirstScreenFiles } from './preload-first-screen';

const FILES: FirstScreenFiles = {
  IntroPage: ['chunk-INTRO.js', 'chunk-SWIPER.js'],
  LoginPage: ['chunk-LOGIN.js'],
  TabsPage: ['chunk-TABS.js', 'chunk-DASH.js'],
};
const SIGNED_IN = { user: JSON.stringify({ screen_name: 'ace', is_terms_accepted: true }) };

let settingsAskedFor: string[];
beforeEach(() => (settingsAskedFor = []));

function pageWith(entries: Record<string, string>, change: Partial<EarlyPage> = {}): EarlyPage {
  const doc = document.implementation.createHTMLDocument('app');
  return {
    document: doc,
    storage: () => ({ getItem: (key) => entries[key] ?? null }),
    native: false,
    requestSettings: (url) => settingsAskedFor.push(url),
    ...change,
  };
}

function preloads(page: EarlyPage): string[] {
  return [...page.document.head.querySelectorAll('link[rel="modulepreload"]')].map(
    (l) => `modulepreload ${l.getAttribute('href')}`,
  );
}

function picturePreloads(page: EarlyPage) {
  return [...page.document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => ({
    type: l.getAttribute('type'),
    srcset: l.getAttribute('imagesrcset'),
    sizes: l.getAttribute('imagesizes'),
    priority: l.getAttribute('fetchpriority'),
  }));
}

describe('preloadFirstScreen', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a new device: the intro', {}, ['chunk-INTRO.js', 'chunk-SWIPER.js']],
    ['the intro seen: the login screen', { introView: '"true"' }, ['chunk-LOGIN.js']],
    ['a signed-in player: the tab screen with its first tab', SIGNED_IN, ['chunk-TABS.js', 'chunk-DASH.js']],
  ])('asks for the code of the first screen, %s', (_case, entries, files) => {
    const page = pageWith(entries);
    expect(preloadFirstScreen(FILES, page)).toEqual(files);
    expect(preloads(page)).toEqual(files.map((f) => `modulepreload ${f}`));
  });

  it.each<[string, Record<string, string>, number]>([
    ['a new device (the intro)', {}, 1],
    ['the intro seen (the login screen)', { introView: '"true"' }, 0],
    ['a signed-in player (the tab screen)', SIGNED_IN, 0],
  ])("asks for the intro's first picture, at high priority, only for %s", (_case, entries, count) => {
    const page = pageWith(entries);
    preloadFirstScreen(FILES, page);
    const wanted = picturePreloads(page);
    expect(wanted).toHaveLength(count);
    if (count === 0) return;
    expect(wanted[0]).toEqual({
      type: 'image/avif',
      srcset:
        'assets/image/intro-slide-1-330.avif 330w, assets/image/intro-slide-1-660.avif 660w, ' +
        'assets/image/intro-slide-1-990.avif 990w',
      sizes: '(min-width: 398px) 330px, calc(100vw - 68px)',
      priority: 'high',
    });
  });

  it.each<[string, Partial<EarlyPage>, string[]]>([
    ['in the browser', {}, ['assets/config.json']],
    [
      'even when the storage cannot be read',
      {
        storage: () => ({
          getItem: () => {
            throw new Error('denied');
          },
        }),
      },
      ['assets/config.json'],
    ],
    ['but not in the phone app', { native: true }, []],
  ])('asks for the settings file at once %s', (_case, change, asked) => {
    preloadFirstScreen(FILES, pageWith({}, change));
    expect(settingsAskedFor).toEqual(asked);
  });

  it('asks for nothing for a first screen the build listed no files for', () => {
    const page = pageWith({ user: JSON.stringify({ screen_name: 'ace' }) });
    expect(preloadFirstScreen(FILES, page)).toEqual([]);
    expect(preloads(page)).toEqual([]);
  });

  it.each<[string, Partial<EarlyPage>]>([
    ['in the phone app', { native: true }],
    [
      'when the storage cannot be read',
      {
        storage: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
  ])('leaves the code to start-up %s', (_case, change) => {
    const page = pageWith(SIGNED_IN, change);
    expect(preloadFirstScreen(FILES, page)).toEqual([]);
    expect(preloads(page)).toEqual([]);
  });
});
