import type { ScreenLoader, ScreenName, ScreenRegistry } from '../navigation/screen-registry';
import type { KeyValueStore } from '../platform/key-value-store';
import { decodeJson, isRecord } from '../platform/json';
import { SESSION_KEYS } from '../providers/auth-provider/auth-provider';
import type { User } from '../providers/records/user';
import { whenIdle } from '../shared/idle';
import { chooseRootScreen } from './root-screen';

/** The screens a tap (or the answer to one) opens from each screen. */
export const ONE_TAP_AWAY: Readonly<Partial<Record<ScreenName, readonly ScreenName[]>>> = {
  IntroPage: ['LoginPage', 'SignUpPage'],
  LoginPage: ['ForgotPassword', 'SignUpPage', 'TabsPage'],
  SignUpPage: ['PolicyPage', 'LoginPage', 'TabsPage'],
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

/** When the browser may spend the network and a moment of the main thread on code ahead of use. */
export type IdleMoment = () => Promise<void>;

/**
 * Fetches a screen's code ahead of its first use; settles, never rejects, once fetched or given up.
 * Skipped while offline or when the player asked to save data; a failure is left to the navigation
 * that needs the screen, which loads it again.
 */
export async function prefetchScreen(loader: ScreenLoader): Promise<void> {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (!navigator.onLine || connection?.saveData) return;
  await loader().catch(() => undefined);
}

/**
 * The screen table with prefetching: once a screen's code has loaded, the code of the screens one
 * tap away from it is fetched in the browser's next idle moment, each screen once, so that a push
 * waits for neither the network nor the evaluation of the new screen's code.
 */
export function prefetchingRegistry(
  loaders: ScreenRegistry,
  next: typeof ONE_TAP_AWAY = ONE_TAP_AWAY,
  idle: IdleMoment = whenIdle,
): ScreenRegistry {
  const fetched = new Set<ScreenName>();
  const prefetchAround = async (screen: ScreenName) => {
    const pending = (next[screen] ?? []).filter((name) => !fetched.has(name));
    if (pending.length === 0) return;
    await idle();
    for (const name of pending) {
      if (fetched.has(name)) continue;
      fetched.add(name);
      void prefetchScreen(loaders[name]);
    }
  };
  const entries = (Object.keys(loaders) as ScreenName[]).map((screen): [ScreenName, ScreenLoader] => [
    screen,
    async () => {
      const loaded = await loaders[screen]();
      fetched.add(screen);
      void prefetchAround(screen);
      return loaded;
    },
  ]);
  return Object.fromEntries(entries) as Record<ScreenName, ScreenLoader>;
}

/**
 * The first screen start-up will choose for the stored session, read from the key-value store the
 * way the account service reads it. Known once the store is hydrated, before the app is bootstrapped.
 */
export function likelyFirstScreen(store: KeyValueStore): ScreenName {
  const stored = decodeJson(store.get(SESSION_KEYS.user));
  const user = isRecord(stored) ? (stored as User) : null;
  return chooseRootScreen(user, store.get(SESSION_KEYS.introView) !== null);
}

/** Fetches the code of the first screen start-up will choose; settles, never rejects, once done. */
export function prefetchFirstScreen(store: KeyValueStore, loaders: ScreenRegistry): Promise<void> {
  return prefetchScreen(loaders[likelyFirstScreen(store)]);
}
