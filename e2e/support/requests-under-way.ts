import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The requests a page has under way, for a journey that must not move on (nor tear the document
 * down with a reload) while the page is still fetching: the code of screens fetched ahead in idle
 * moments, what a screen's first answer set off. A stream that ends only with the page is left out.
 */
export interface RequestsUnderWay {
  /**
   * Resolves once no request is under way and none started through the page's next idle moments,
   * the moments in which the app sets off its work ahead of use.
   */
  quiet(): Promise<void>;
}

/** The push channel's stream stays open for as long as the page. */
const LONG_LIVED = /\/demo\/push\/stream$/;

export function watchRequests(page: Page, longLived: RegExp = LONG_LIVED): RequestsUnderWay {
  const underWay = new Set<Request>();
  let started = 0;
  page.on('request', (request) => {
    if (longLived.test(new URL(request.url()).pathname)) return;
    underWay.add(request);
    started++;
  });
  const ended = (request: Request) => underWay.delete(request);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  return {
    async quiet() {
      for (;;) {
        await expect
          .poll(() => [...underWay].map((request) => `${request.method()} ${request.url()}`), {
            message: 'requests still under way',
          })
          .toEqual([]);
        const before = started;
        await idleMoments(page);
        if (started === before && underWay.size === 0) return;
      }
    },
  };
}

/**
 * Two of the page's idle moments in a row: work the app had waiting for the first has run by the
 * second, and the requests it set off have been seen.
 */
async function idleMoments(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 2_000 }), { timeout: 2_000 }),
      ),
  );
}
