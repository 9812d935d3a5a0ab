import type { ScreenName } from '../../navigation/screen-registry';
import type { ScreenParams } from '../../navigation/navigator';
import type { FacebookGraphRecord } from '../../platform/facebook-sign-in';
import { hasScreenName, type User } from '../records/user';

/** Where a sign-in leads, with the parameters of that screen. */
export interface SignInRoute {
  screen: ScreenName;
  params?: ScreenParams;
}

/** After an email login: the terms first, then the first profile, else the game. */
export function afterEmailLogin(user: User): SignInRoute {
  if (user.is_terms_accepted !== true) return { screen: 'PolicyPage' };
  if (!hasScreenName(user)) return { screen: 'MyProfile', params: { fromSignup: true } };
  return { screen: 'TabsPage' };
}

/**
 * After a Facebook sign-in (login, sign-up or intro): the game for a complete player, otherwise
 * the first profile with the Graph record. The terms flag is left to the first refused request.
 */
export function afterFacebookSignIn(user: User, graph: FacebookGraphRecord): SignInRoute {
  if (hasScreenName(user)) return { screen: 'TabsPage' };
  return {
    screen: 'MyProfile',
    params: { fromSignup: true, facebookSignup: true, facebookRes: graph, showBadges: false },
  };
}

/** After an email sign-up: always the first profile. */
export function afterEmailSignUp(): SignInRoute {
  return { screen: 'MyProfile', params: { fromSignup: true, showBadges: false } };
}
