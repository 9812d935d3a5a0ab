import type { ScreenName } from '../navigation/screen-registry';
import type { KeyValueStore } from '../platform/key-value-store';
import { PERSISTENT_KEYS } from '../platform/storage/persistent-keys';
import type { User } from '../providers/records/user';
import { decodeJson, isRecord } from '../shared/json';
import { MAIN_TABS } from '../pages/tabs/main-tabs';
import { chooseRootScreen, type RootScreen } from './root-screen';

// Read before the app is bootstrapped, also by the page's first script (see
// src/bootstrap/preload-first-screen.ts): this file and what it imports stay free of Angular and Ionic.

/**
 * The screens put on screen together with a screen, at once: TabsPage shows its first tab's root.
 * Their code is fetched with the first screen's, before bootstrap, rather than after it.
 */
export const SHOWN_WITH: Readonly<Partial<Record<ScreenName, readonly ScreenName[]>>> = {
  TabsPage: [MAIN_TABS[0].root],
};

/**
 * The first screen start-up will choose for the stored session, read from the key-value store the
 * way the account service reads it. Known once the store is hydrated, before the app is bootstrapped.
 */
export function likelyFirstScreen(store: Pick<KeyValueStore, 'get'>): RootScreen {
  const stored = decodeJson(store.get(PERSISTENT_KEYS.user));
  const user = isRecord(stored) ? (stored as User) : null;
  return chooseRootScreen(user, store.get(PERSISTENT_KEYS.introView) !== null);
}

/** A first screen with the screens shown with it: whose code start-up needs before anything shows. */
export function screensShownFirst(first: ScreenName, shownWith = SHOWN_WITH): ScreenName[] {
  return [first, ...(shownWith[first] ?? [])];
}
