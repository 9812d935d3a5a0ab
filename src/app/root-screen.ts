import type { ScreenName } from '../navigation/screen-registry';
import { hasScreenName, type User } from '../providers/records/user';

/** Every screen start-up may put first on the root navigator. */
export const ROOT_SCREENS = [
  'IntroPage',
  'LoginPage',
  'PolicyPage',
  'TabsPage',
] as const satisfies readonly ScreenName[];

export type RootScreen = (typeof ROOT_SCREENS)[number];

/** The first screen for the session stored at start-up. */
export function chooseRootScreen(user: User | null, introSeen: boolean): RootScreen {
  if (hasScreenName(user)) return user.is_terms_accepted === true ? 'TabsPage' : 'PolicyPage';
  return introSeen ? 'LoginPage' : 'IntroPage';
}
