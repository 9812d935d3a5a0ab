import { expect, snap, test } from '../support/fixtures';
import {
  allowWhatKeptMarkupLoads,
  followRequests,
  inlineHandlersRun,
  recordXss,
  settled,
  touchEverything,
  withoutContentPolicy,
} from '../support/hostile-text';
import {
  HOSTILE_MARK,
  gamesIn,
  mlbGamesList,
  readTerms,
  refusedLogin,
  refusedWith,
  teamsIn,
  termsAnswer,
  ticketMessage,
  ticketsListed,
  ticketsTab,
  ticketViewName,
  type PlaceStep,
} from '../support/hostile-places';
import { allVectors, XSS_VECTORS } from '../support/xss-vectors';

/**
 * Where the app shows text it got from outside: the screen, the field, how the vectors get there
 * (an answer edited on its way, a message pushed), how a player gets there, and the elements
 * that show the field. A screen that comes later adds its lines here.
 */
interface HostilePlace {
  screen: string;
  field: string;
  /**
   * Awaited one after another, so a step that edits an answer has to stand before the step that
   * makes the app ask for it.
   */
  steps: PlaceStep[];
  /**
   * A selector that may match several elements. The test wants the mark in every match, so it must
   * not reach an element that shows other text.
   */
  shownIn: string;
}

/**
 * Inside the test loop below, the same name means the current row, not this function.
 */
const place = (screen: string, field: string, steps: PlaceStep[], shownIn: string): HostilePlace => ({
  screen,
  field,
  steps,
  shownIn,
});

const PLACES: HostilePlace[] = [
  place('PolicyPage', 'terms', [termsAnswer('terms'), readTerms], '.terms-text'),
  place('PolicyPage', 'policy', [termsAnswer('policy'), readTerms], '.policy-text'),
  place(
    'LoginPage',
    'refusal text (toast)',
    [refusedWith('**/api/users/login', 'POST'), refusedLogin],
    'ion-toast .toast-message',
  ),
  place(
    'GameDetails',
    'game title, name, date, time (pushed)',
    [ticketMessage('pick screen', true)],
    'app-game-details :is(.game-title, .game-name, .game-when)',
  ),
  place(
    'GameDetails',
    'team and pitcher names',
    [teamsIn('**/api/games/details'), ticketMessage('pick screen')],
    'app-game-details app-team-info',
  ),
  place(
    'GameDetails',
    'refusal text (retry panel)',
    [refusedWith('**/api/games/details', 'POST'), ticketMessage('pick screen')],
    'app-game-details .retry-text',
  ),
  place(
    'TicketsDetails',
    'game title, name, date, time (pushed)',
    [ticketMessage('ticket details', true)],
    'app-tickets-details :is(.details-title, .game-name, .game-when)',
  ),
  place(
    'TicketsDetails',
    'team and pitcher names',
    [teamsIn('**/api/tickets/view'), ticketMessage('ticket details')],
    'app-tickets-details app-team-info',
  ),
  place('Result', 'game title (pushed)', [ticketMessage('result', true)], 'app-result .result-title'),
  place('Result', 'game name', [ticketViewName, ticketMessage('result')], 'app-result .game-name'),
  place(
    'Result',
    'team and pitcher names',
    [teamsIn('**/api/tickets/view'), ticketMessage('result')],
    'app-result app-team-info',
  ),
  place(
    'Games',
    'game names (dates and times are the app’s own, formatted from the instants)',
    [gamesIn('**/api/games/mlb', 'mlb_game_details'), mlbGamesList],
    'app-games .game-name',
  ),
  place(
    'Tickets',
    'game names (dates and times are the app’s own, formatted from the instants)',
    [ticketsListed, ticketsTab],
    'app-tickets .ticket-name',
  ),
];

test.describe('hostile text', () => {
  test(`the ${XSS_VECTORS.length} vectors are live: unfiltered in a page, every one marked to run does, and no other`, async ({
    page,
    problems,
  }) => {
    // What the vectors load and try in a page without a filter is the point here, not a fault.
    problems.allow(/./);
    const ran = await recordXss(page);
    const requests = followRequests(page);
    // Markup put straight into a page of the app's origin that has no content policy.
    await page.route('**/raw-sink', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><title>raw sink</title><body><main id="sink">${allVectors()}</main></body>`,
      }),
    );
    // A vector that is no script may still be a link to an address of the page's own origin
    // ("java\u0000script:…" reads as a relative path), and touching follows it. That navigation
    // ends without a document (204), so every vector meets the same page, however fast the
    // navigation would have been.
    const leftTo: string[] = [];
    await page.route('**/*', (route) => {
      const req = route.request();
      if (
        !req.isNavigationRequest() ||
        req.frame() !== page.mainFrame() ||
        new URL(req.url()).pathname === '/raw-sink'
      )
        return route.fallback();
      leftTo.push(req.url());
      return route.fulfill({ status: 204 });
    });
    await page.goto('/raw-sink');
    await settled(page, requests);
    await touchEverything(page, page.locator('#sink'), { scriptAddressesRun: true });
    await settled(page, requests);

    const expected = XSS_VECTORS.filter((v) => v.runs).map((v) => v.id);
    expect([...new Set(await ran())].sort((a, b) => a - b)).toEqual(expected);
    expect(expected.length).toBeGreaterThanOrEqual(100);
    // Nothing navigated the page away: every vector met the same page, and the only address
    // touching may have tried to take it to (when the next click did not cancel that first) is
    // that link's.
    expect(new URL(page.url()).pathname).toBe('/raw-sink');
    for (const url of leftTo)
      expect(decodeURIComponent(new URL(url).pathname)).toBe('/java\uFFFDscript:top.__xss=76');
  });

  for (const policy of [true, false]) {
    const mode = policy ? 'with the content policy' : 'without the content policy';
    test.describe(mode, () => {
      for (const place of PLACES) {
        test(`${place.screen}, ${place.field}: nothing runs`, async ({ page, request, problems }) => {
          const ran = await recordXss(page);
          const requests = followRequests(page);
          if (!policy) await withoutContentPolicy(page);
          allowWhatKeptMarkupLoads(problems);
          for (const step of place.steps) await step({ page, request, problems });

          const shown = page.locator(place.shownIn);
          await expect(shown.first()).toContainText(HOSTILE_MARK);
          for (const holder of await shown.all()) await expect(holder).toContainText(HOSTILE_MARK);
          expect(await inlineHandlersRun(page)).toBe(!policy);
          await settled(page, requests);
          // A document loaded afresh would have nothing recorded: the one touched is the one read.
          const touched = () => page.evaluate(() => 'touched' in document.documentElement.dataset);
          await page.evaluate(() => (document.documentElement.dataset['touched'] = ''));
          await touchEverything(page, shown, { scriptAddressesRun: !policy });
          await settled(page, requests);
          expect(await touched()).toBe(true);
          expect(await ran()).toEqual([]);
          if (policy)
            await snap(page, `hostile-${place.screen}-${place.field.replace(/\W+/g, '-')}`, {
              planted: place.shownIn,
            });
          expect(problems.list).toEqual([]);
        });
      }
    });
  }
});
