import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { recordSignIn, type SignInEvent } from './sign-in-analytics';

describe('the analytics of a sign-in', () => {
  it.each<[SignInEvent, string[]]>([
    ['login', ['identify', 'setUser', 'trackMixPanel:login', 'timeEvent:app-session']],
    ['facebook-login', ['identify', 'trackMixPanel:facebook-login', 'timeEvent:app-session']],
    ['signup', ['identify', 'trackMixPanel:signup', 'timeEvent:app-session']],
    ['facebook-signup', ['identify', 'trackMixPanel:facebook-signup', 'timeEvent:app-session']],
  ])('%s: identity first, then the event, then the session timer', (event, calls) => {
    const analytics = new FakeMixPanelProvider();
    recordSignIn(analytics, event);
    expect(analytics.summary()).toEqual(calls);
  });
});
