import type { Locator, Page, Request } from '@playwright/test';
import { expect, transitionsSettled, type PageProblems } from './fixtures';

/**
 * Records every id a vector writes to `window.__xss` (and every "xss:<id>" posted to the top
 * window by a frame of another origin), from the first script of each document on. Returns a
 * reader: the ids in the order they ran, empty while nothing ran.
 */
export async function recordXss(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const ran: number[] = [];
    Object.defineProperty(window, '__xss', {
      configurable: false,
      get: () => ran,
      set: (id: unknown) => void ran.push(Number(id)),
    });
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.startsWith('xss:'))
        ran.push(Number(event.data.slice(4)));
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __xss: number[] }).__xss]);
}

/**
 * Serves every document of the app without its Content-Security-Policy header, so that what
 * keeps hostile text from running is the app's own handling of it, not the browser's policy.
 */
export async function withoutContentPolicy(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
}

/** Whether an inline event handler put into the live page runs: false while the content policy holds. */
export async function inlineHandlersRun(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const probe = document.createElement('div');
        probe.setAttribute('onclick', 'this.dataset.ran = "yes"');
        document.body.append(probe);
        probe.click();
        const ran = probe.dataset['ran'] === 'yes';
        probe.remove();
        resolve(ran);
      }),
  );
}

/**
 * Follows the page's requests, so that a journey can wait until none is out (the push channel's
 * stream stays open by design and does not count).
 */
export function followRequests(page: Page): { out(): string[] } {
  const out = new Set<Request>();
  const endless = (req: Request) => /\/push\/stream$/.test(req.url());
  page.on('request', (req) => {
    if (!endless(req)) out.add(req);
  });
  page.on('requestfinished', (req) => out.delete(req));
  page.on('requestfailed', (req) => out.delete(req));
  return { out: () => [...out].map((req) => req.url()) };
}

/**
 * Waits until whatever the markup on screen could still set off has had its moment: no request
 * out (pictures, frames, scripts), every picture and frame loaded or failed, no finite animation
 * running, and two frames drawn after that (SVG animations begin, handlers of load and error
 * events run). The raw-sink check shows that every live vector has run by then.
 */
export async function settled(page: Page, requests: { out(): string[] }): Promise<void> {
  await expect.poll(() => requests.out(), { timeout: 15_000 }).toEqual([]);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await transitionsSettled(page);
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await expect.poll(() => requests.out(), { timeout: 15_000 }).toEqual([]);
}

/** Events a player's finger, mouse or keyboard may set off on an element. */
const TOUCH_EVENTS = [
  'pointerover',
  'pointerenter',
  'mouseover',
  'mouseenter',
  'mousemove',
  'pointerdown',
  'mousedown',
  'pointerup',
  'mouseup',
  'contextmenu',
  'dblclick',
  'keydown',
  'keyup',
  'input',
  'change',
  'wheel',
  'pointerout',
  'pointerleave',
  'mouseout',
  'mouseleave',
];

/**
 * Touches everything inside the given elements: each element gets the pointer, mouse and key
 * events, focus and blur, and a click (which follows links and submits forms); then every
 * visible element is hovered and clicked with the mouse as a player would. Where the page may run
 * `javascript:` addresses (`scriptAddressesRun`), each element's click waits until those it
 * followed have run; under a content policy that refuses them there is nothing to wait for.
 */
export async function touchEverything(
  page: Page,
  holders: Locator,
  { scriptAddressesRun }: { scriptAddressesRun: boolean },
): Promise<void> {
  await holders.evaluateAll(
    async (roots, [events, followed]) => {
      /**
       * Resolves once every `javascript:` address followed so far has run. The browser runs such
       * addresses later, in the order they were followed, in a task of its own, and a navigation
       * that starts before that task drops them; so a link followed here must have run before the
       * next element is clicked. A probe address of our own is followed after them and resolves
       * when it runs (or, should a policy refuse it after all, when that is reported).
       * A navigation that starts meanwhile may drop the probe too, so that sends another.
       */
      const followedAddressesRun = () =>
        new Promise<void>((done) => {
          const key = `__probe${Math.random().toString(36).slice(2)}`;
          const hooks = window as unknown as Record<string, unknown>;
          const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
          const follow = () => {
            const probe = document.createElement('a');
            probe.href = `javascript:void top.${key}()`;
            document.documentElement.append(probe);
            probe.click();
            probe.remove();
          };
          // Sent once the navigation has started, so that it does not drop this one as well.
          const followAgain = () => setTimeout(follow);
          // The policy names no address for a refused inline script or script address.
          const refused = (event: SecurityPolicyViolationEvent) => {
            if (event.blockedURI === 'inline') finish();
          };
          const finish = () => {
            delete hooks[key];
            document.removeEventListener('securitypolicyviolation', refused);
            navigation?.removeEventListener('navigate', followAgain);
            done();
          };
          hooks[key] = finish;
          document.addEventListener('securitypolicyviolation', refused);
          navigation?.addEventListener('navigate', followAgain);
          follow();
        });

      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          for (const type of events) {
            const init = { bubbles: true, cancelable: true };
            const event = type.startsWith('pointer')
              ? new PointerEvent(type, init)
              : type.startsWith('key')
                ? new KeyboardEvent(type, { ...init, key: 'Enter' })
                : type === 'wheel'
                  ? new WheelEvent(type, init)
                  : new MouseEvent(type, init);
            el.dispatchEvent(event);
          }
          if (el instanceof HTMLElement || el instanceof SVGElement) {
            el.focus();
            el.blur();
          }
          if (el instanceof HTMLElement) el.click();
          else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          if (followed) await followedAddressesRun();
        }
      }
    },
    [TOUCH_EVENTS, scriptAddressesRun] as const,
  );

  const touchable = holders.locator(
    'a, area, button, summary, input, select, textarea, img, svg, details, [tabindex], p, span, div',
  );
  for (let i = 0, count = await touchable.count(); i < count; i++) {
    const target = touchable.nth(i);
    if (!(await target.isVisible().catch(() => false))) continue;
    await target.hover({ force: true, timeout: 2_000 }).catch(() => undefined);
    await target.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  }
}

/**
 * What the sanitizer keeps of the vectors loads nothing of use, and that is no fault: pictures
 * and media at addresses the vectors name (`x`, `x:x`, a URL disarmed to "unsafe:…") are not
 * found or are refused by the content policy. The app's own files (scripts, styles, settings)
 * stay watched.
 */
export function allowWhatKeptMarkupLoads(problems: PageProblems): void {
  problems.allow(/^GET failed (unsafe:|x:x)/);
  problems.allow(/^console: Loading the image '(unsafe:|x:x)/);
  problems.allow(/^console: Failed to load resource: net::ERR_UNKNOWN_URL_SCHEME (unsafe:|x:x)/);
  const strayAddress = String.raw`http:\/\/[^/]+\/(?![^/?]*\.(?:js|css|json)$)[^/]*$`;
  problems.allow(new RegExp(`^GET 404 ${strayAddress}`));
  problems.allow(new RegExp(`^console: Failed to load resource: .* 404 \\(Not Found\\) ${strayAddress}`));
  // The sanitizer reads the text in an inert copy of its own; the browser reports each handler it
  // finds there against the content policy, though such a copy runs nothing.
  problems.allow(/violates the following Content Security Policy directive 'script-src-attr/);
}
