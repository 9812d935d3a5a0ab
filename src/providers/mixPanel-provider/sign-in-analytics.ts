import type { MixPanelProvider } from './mixpanel-provider';

/** The sign-in events of the login and sign-up screens. */
export type SignInEvent = 'login' | 'facebook-login' | 'signup' | 'facebook-signup';

/**
 * The analytics of a sign-in: the player's identity (with the people properties again after an
 * email login), the sign-in event, then the timer that "app-session" ends at the logout.
 */
export function recordSignIn(
  analytics: Pick<MixPanelProvider, 'identify' | 'setUser' | 'trackMixPanel' | 'timeEvent'>,
  event: SignInEvent,
): void {
  analytics.identify();
  if (event === 'login') analytics.setUser();
  analytics.trackMixPanel(event);
  analytics.timeEvent('app-session');
}
