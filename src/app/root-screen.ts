import type { ScreenName } from '../navigation/screen-registry';
import { hasScreenName, type User } from '../providers/records/user';

/** The first screen for the session stored at start-up. */
export function chooseRootScreen(user: User | null, introSeen: boolean): ScreenName {
  if (hasScreenName(user)) return user.is_terms_accepted === true ? 'TabsPage' : 'PolicyPage';
  return introSeen ? 'LoginPage' : 'IntroPage';
}
