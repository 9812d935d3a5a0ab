import type { Type } from '@angular/core';
import type { ScreenLoader, ScreenName, ScreenRegistry } from '../navigation/screen-registry';
import type { KeyValueStore } from '../platform/key-value-store';
import { whenIdle } from '../shared/idle';
import { SHOWN_WITH, likelyFirstScreen, screensShownFirst } from './first-screen';
import type { RenderAhead } from './screen-render-ahead';

/**
 * The screens a tap (or the answer to one) opens from each screen, fetched ahead of the tap.
 * one-tap-away.spec.ts holds this against the screens' own code: a screen they open is listed
 * here, or the test says why it is not fetched ahead.
 */
export const ONE_TAP_AWAY: Readonly<Partial<Record<ScreenName, readonly ScreenName[]>>> = {
  IntroPage: ['LoginPage', 'SignUpPage'],
  LoginPage: ['ForgotPassword', 'SignUpPage', 'TabsPage'],
  SignUpPage: ['MyProfile', 'PolicyPage', 'LoginPage', 'TabsPage'],
  PolicyPage: ['TabsPage', 'MyProfile'],
  TabsPage: ['DashBoard', 'Tickets', 'LeaderBoard', 'Notifications', 'Settings'],
  DashBoard: ['Games'],
  Games: ['GameDetails', 'TicketsDetails'],
  GameDetails: ['TicketsDetails'],
  Tickets: ['TicketsDetails', 'Result'],
  TicketsDetails: ['GameDetails'],
  Result: ['ResultDetails'],
  ResultDetails: ['OthersProfile'],
  LeaderBoard: ['OthersProfile'],
  Notifications: ['TicketsDetails', 'Result', 'GameDetails', 'PolicyPage'],
  Settings: ['MyProfile', 'ChangePassword', 'FaqPage', 'PolicyPage'],
  MyProfile: ['TabsPage'],
};

/**
 * The screens that may also be rendered ahead, hidden, once their code is here: those whose
 * construction and first render touch nothing but their own view (they load, subscribe and track
 * when they are about to be shown). Not a screen that registers itself with a service when built,
 * as TabsPage does with its tabs.
 */
export const RENDERED_AHEAD: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'LoginPage',
  'SignUpPage',
  'ForgotPassword',
  'ChangePassword',
  'PolicyPage',
]);

/** When the browser may spend the network and a moment of the main thread on screens ahead of use. */
export type IdleMoment = () => Promise<void>;

export interface PrefetchOptions {
  next?: typeof ONE_TAP_AWAY;
  idle?: IdleMoment;
  /** Without it, screens are only fetched. */
  renderAhead?: RenderAhead;
  renderedAhead?: ReadonlySet<ScreenName>;
}

function saveData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/**
 * A screen's code ahead of its first use, or null when it was not fetched: skipped while offline or
 * when the player asked to save data; a failure is left to the navigation that needs the screen,
 * which loads it again.
 */
async function fetchAhead(loader: ScreenLoader): Promise<Type<unknown> | null> {
  if (!navigator.onLine || saveData()) return null;
  return loader().catch(() => null);
}

/** Fetches a screen's code ahead of its first use; settles, never rejects, once fetched or given up. */
export async function prefetchScreen(loader: ScreenLoader): Promise<void> {
  await fetchAhead(loader);
}

/**
 * The screen table with prefetching: once a screen's code has loaded, the code of the screens one
 * tap away from it is fetched in the browser's next idle moment, each screen once, so that a push
 * waits for neither the network nor the evaluation of the new screen's code. Those of them that may
 * be (RENDERED_AHEAD) are then rendered ahead, one per idle moment.
 */
export function prefetchingRegistry(loaders: ScreenRegistry, options: PrefetchOptions = {}): ScreenRegistry {
  const { next = ONE_TAP_AWAY, idle = whenIdle, renderAhead, renderedAhead = RENDERED_AHEAD } = options;
  const fetched = new Set<ScreenName>();
  // A screen's component once loaded: the next navigation to it does not wait for import(), which
  // costs a task even when the module is in.
  const components = new Map<ScreenName, Type<unknown>>();
  // One piece of ahead-of-time work at a time, in the order the screens were opened.
  let queue: Promise<void> = Promise.resolve();

  const aheadOf = async (screen: ScreenName) => {
    const pending = (next[screen] ?? []).filter((name) => !fetched.has(name));
    if (pending.length === 0) return;
    await idle();
    const fresh = pending.filter((name) => !fetched.has(name));
    fresh.forEach((name) => fetched.add(name));
    const screens = await Promise.all(fresh.map((name) => fetchAhead(loaders[name])));
    // Not fetched (offline, or a failure): tried again the next time a screen next to it loads.
    screens.forEach((loaded, i) => (loaded ? components.set(fresh[i], loaded) : fetched.delete(fresh[i])));
    if (!renderAhead) return;
    for (const [i, loaded] of screens.entries()) {
      if (!loaded || !renderedAhead.has(fresh[i])) continue;
      await idle();
      await renderAhead(loaded);
    }
  };

  const entries = (Object.keys(loaders) as ScreenName[]).map((screen): [ScreenName, ScreenLoader] => [
    screen,
    async () => {
      const loaded = components.get(screen) ?? (await loaders[screen]());
      components.set(screen, loaded);
      fetched.add(screen);
      queue = queue.then(() => aheadOf(screen)).catch(() => undefined);
      return loaded;
    },
  ]);
  return Object.fromEntries(entries) as Record<ScreenName, ScreenLoader>;
}

/** How long start-up waits at most for the first screen's code before it goes on without it. */
export const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Fetches the code of the first screen start-up will choose, and of the screens shown with it.
 * Settles, never rejects, once the code is here, given up, or still on its way after
 * `waitAtMostMs` (a stalled fetch must not hold up start-up: the navigation to the screen waits
 * for it instead).
 */
export function prefetchFirstScreen(
  store: KeyValueStore,
  loaders: ScreenRegistry,
  waitAtMostMs = FIRST_SCREEN_WAIT_MS,
  shownWith = SHOWN_WITH,
): Promise<void> {
  const screens = screensShownFirst(likelyFirstScreen(store), shownWith);
  const fetched = Promise.all(screens.map((name) => prefetchScreen(loaders[name]))).then(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const given = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitAtMostMs)));
  return Promise.race([fetched, given]).finally(() => clearTimeout(timer));
}
