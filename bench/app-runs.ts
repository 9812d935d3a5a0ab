/**
 * One cold start of each kind, in a fresh phone-sized page, and the taps made once it has settled:
 * our app on a new device (intro, then "Login" pushes the login screen), our app for a signed-in
 * player (dashboard, tab switches, plus taps on the pick screen), and the blank tabs app (first
 * tab, then switches to the second, the third and back and forth between them).
 */
import type { Browser } from '@playwright/test';
import { heapUsedMb } from './heap';
import {
  demoSession,
  enteredAt,
  firstShownAt,
  phonePage,
  recordFirstShown,
  startSignedIn,
  watchSettling,
} from './pages';
import { openGamesList, plusTapTimes, type PickGame } from './pick-screen';
import { tapUntilShown } from './tap-timing';

/** Plus taps per run, one per race from the first. */
const TAPS_PER_RUN = 5;
/**
 * Return visits per run, alternating between the second and the third tab. A switch takes two or
 * three frames: one sample per run would leave the median to which frame a few samples fell in.
 */
const RETURN_VISITS = 4;

/**
 * Taps back and forth between two tabs already visited, timing each switch once the page has
 * settled from the last (the screens refresh on every showing): `visit(n)` times the switch to tab n.
 */
async function returnVisits(visit: (tab: 2 | 3) => Promise<number>, settled: () => Promise<void>) {
  const times: number[] = [];
  for (let i = 0; i < RETURN_VISITS; i++) {
    await settled();
    times.push(await visit(i % 2 === 0 ? 2 : 3));
  }
  return times;
}

// Our tabs: the title picks the button; a tab's screen is the page on its own stack.
const OUR_TAB = (title: string) => `app-tabs-page ion-tab-button:has(ion-label:text-is("${title}"))`;
const OUR_PANEL = (n: number) => `app-tabs-page ion-tab:nth-of-type(${n}) > ion-nav > .ion-page`;
// The blank app's router tabs.
const BLANK_TAB = (n: number) => `ion-tab-button[tab="tab${n}"]`;
const BLANK_PANEL = (n: number) => `app-tab${n}.ion-page`;

export interface NewDeviceRun {
  /** Navigation start to the first paint of the intro screen's content. */
  startup: number;
  heapMb: number;
  /** "Login" to the first frame showing the login screen, and to the screen having entered. */
  pushToFrame: number;
  pushToEntered: number;
}

export async function newDeviceRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<NewDeviceRun> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    const settled = watchSettling(page);
    await recordFirstShown(page, { intro: 'app-intro-page ion-content' });
    await page.goto(url);
    const startup = await firstShownAt(page, 'intro');
    // Read once the start has settled: what the app fetches ahead in its first idle moments is in.
    await settled();
    const heapMb = await heapUsedMb(page);
    const push = await tapUntilShown(page, 'button.intro-login', 'app-login-page');
    const entered = await enteredAt(page, 'app-login-page', push.tapAt);
    return { startup, heapMb, pushToFrame: push.ms, pushToEntered: entered - push.tapAt };
  } finally {
    await context.close();
  }
}

export interface SignedInRun {
  /** Navigation start to the first paint of the dashboard's league cards... */
  startup: number;
  /** ...and of its welcome line (the player's name and picture), which needs no standings. */
  welcome: number;
  /** Tickets, then Leaderboards, each shown for the first time. */
  firstVisits: number[];
  /** Back to Tickets, then to Leaderboards, and so on. */
  returnVisits: number[];
  taps: number[];
}

export async function signedInRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  game: PickGame,
): Promise<SignedInRun> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    const settled = watchSettling(page);
    await startSignedIn(page, await demoSession(url));
    await recordFirstShown(page, {
      welcome: 'app-dash-board .welcome',
      cards: 'app-dash-board .league-card',
    });
    await page.goto(url);
    const startup = await firstShownAt(page, 'cards');
    const welcome = await firstShownAt(page, 'welcome');
    await settled();
    const firstVisits = [
      (await tapUntilShown(page, OUR_TAB('Tickets'), OUR_PANEL(2))).ms,
      (await tapUntilShown(page, OUR_TAB('Leaderboards'), OUR_PANEL(3))).ms,
    ];
    const visit = async (tab: 2 | 3) =>
      (await tapUntilShown(page, OUR_TAB(tab === 2 ? 'Tickets' : 'Leaderboards'), OUR_PANEL(tab))).ms;
    const returns = await returnVisits(visit, settled);
    await tapUntilShown(page, OUR_TAB('Dashboard'), 'app-dash-board .league-card');
    await openGamesList(page, game.league);
    const taps = await plusTapTimes(page, game, TAPS_PER_RUN, settled);
    return { startup, welcome, firstVisits, returnVisits: returns, taps };
  } finally {
    await context.close();
  }
}

export interface BlankRun {
  startup: number;
  heapMb: number;
  /** Tab 2, then Tab 3, each shown for the first time. */
  firstVisits: number[];
  /** Back to Tab 2, then to Tab 3, and so on. */
  returnVisits: number[];
}

export async function blankRun(browser: Browser, url: string, cpuSlowdown: number): Promise<BlankRun> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    const settled = watchSettling(page);
    await recordFirstShown(page, { content: 'app-tab1 ion-content' });
    await page.goto(url);
    const startup = await firstShownAt(page, 'content');
    // Read once the start has settled: what the app fetches ahead in its first idle moments is in.
    await settled();
    const heapMb = await heapUsedMb(page);
    const firstVisits = [
      (await tapUntilShown(page, BLANK_TAB(2), BLANK_PANEL(2))).ms,
      (await tapUntilShown(page, BLANK_TAB(3), BLANK_PANEL(3))).ms,
    ];
    const visit = async (tab: 2 | 3) => (await tapUntilShown(page, BLANK_TAB(tab), BLANK_PANEL(tab))).ms;
    return { startup, heapMb, firstVisits, returnVisits: await returnVisits(visit, settled) };
  } finally {
    await context.close();
  }
}
