import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import {
  REGISTRATION_LATEST_MS,
  afterFirstScreen,
  keepSettingsForOffline,
  provideOfflineShell,
} from './offline-shell';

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

  describe('when the worker registers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A screen entering, as Ionic tells it: on the page element, not bubbling. */
    function screenEnters(): void {
      const screen = document.body.appendChild(document.createElement('div'));
      screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
      screen.remove();
    }

    it('not while the app starts, but once the first screen has entered and the browser is idle', async () => {
      const registered = vi.fn();
      afterFirstScreen(document).subscribe(registered);
      await vi.advanceTimersByTimeAsync(REGISTRATION_LATEST_MS - 1);
      expect(registered).not.toHaveBeenCalled();
      screenEnters();
      await vi.advanceTimersByTimeAsync(0);
      expect(registered).toHaveBeenCalledTimes(1);
      screenEnters();
      await vi.advanceTimersByTimeAsync(REGISTRATION_LATEST_MS);
      expect(registered).toHaveBeenCalledTimes(1);
    });

    it('at the latest after a while, should no screen ever enter', async () => {
      const registered = vi.fn();
      afterFirstScreen(document).subscribe(registered);
      await vi.advanceTimersByTimeAsync(REGISTRATION_LATEST_MS);
      expect(registered).toHaveBeenCalledTimes(1);
    });

    it('waits for an idle moment where the browser has them', async () => {
      let idle: () => void = () => undefined;
      const win = { requestIdleCallback: (cb: () => void) => ((idle = cb), 1), cancelIdleCallback: vi.fn() };
      const doc = Object.assign(new EventTarget(), {
        defaultView: win,
        querySelector: () => null,
      }) as unknown as Document;
      const registered = vi.fn();
      afterFirstScreen(doc).subscribe(registered);
      doc.dispatchEvent(new Event('ionViewDidEnter'));
      await vi.advanceTimersByTimeAsync(100);
      expect(registered).not.toHaveBeenCalled();
      idle();
      expect(registered).toHaveBeenCalledTimes(1);
    });
  });

  it('registers no worker outside production builds', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideOfflineShell()] });
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
  });
});
