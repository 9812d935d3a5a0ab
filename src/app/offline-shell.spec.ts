import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { keepSettingsForOffline, provideOfflineShell } from './offline-shell';

/** A document whose window has (or lacks) a service-worker container in the given state. */
function documentWith(container: { controller: unknown } | undefined): {
  doc: Document;
  takeOver: () => void;
} {
  const events = new EventTarget();
  const serviceWorker = container && Object.assign(events, container);
  const doc = { defaultView: { navigator: { serviceWorker } } } as unknown as Document;
  return { doc, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
}

describe('the offline shell', () => {
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response('{}');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the settings once more when the worker takes over a first visit, so they are cached', () => {
    const { doc, takeOver } = documentWith({ controller: null });
    keepSettingsForOffline(doc);
    expect(fetched).toEqual([]);
    takeOver();
    takeOver();
    expect(fetched).toEqual(['assets/config.json']);
  });

  it.each([
    ['a page the worker already serves (it cached them on the way)', { controller: {} }],
    ['a browser without service workers', undefined],
  ])('reads nothing more for %s', (_case, container) => {
    const { doc, takeOver } = documentWith(container);
    keepSettingsForOffline(doc);
    takeOver();
    expect(fetched).toEqual([]);
  });

  it('registers no worker outside production builds', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideOfflineShell()] });
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
  });
});
