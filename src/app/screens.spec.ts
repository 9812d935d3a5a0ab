import { SCREEN_NAMES, type ScreenName } from '../navigation/screen-registry';
import { DashBoard } from '../pages/dash-board/dash-board';
import { ChangePassword } from '../pages/change-password/change-password';
import { FaqPage } from '../pages/faq/faq';
import { ForgotPassword } from '../pages/forgot-password/forgot-password';
import { GameDetails } from '../pages/game-details/game-details';
import { Games } from '../pages/games/games';
import { IntroPage } from '../pages/intro-page/intro-page';
import { LeaderBoard } from '../pages/leader-board/leader-board';
import { LoginPage } from '../pages/login-page/login-page';
import { Notifications } from '../pages/notifications/notifications';
import { MyProfile } from '../pages/my-profile/my-profile';
import { OthersProfile } from '../pages/others-profile/others-profile';
import { PolicyPage } from '../pages/policy-page/policy-page';
import { Result } from '../pages/result/result';
import { ResultDetails } from '../pages/result-details/result-details';
import { Settings } from '../pages/settings/settings';
import { SignUpPage } from '../pages/sign-up-page/sign-up-page';
import { Tickets } from '../pages/tickets/tickets';
import { TicketsDetails } from '../pages/tickets-details/tickets-details';
import { TabsPage } from '../pages/tabs/tabs';
import { screenLoaders } from './screens';

describe('the table of screens', () => {
  it('names every screen of the app, and only those', () => {
    expect(Object.keys(screenLoaders).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it.each<[ScreenName, unknown]>([
    ['LoginPage', LoginPage],
    ['SignUpPage', SignUpPage],
    ['IntroPage', IntroPage],
    ['PolicyPage', PolicyPage],
    ['ChangePassword', ChangePassword],
    ['ForgotPassword', ForgotPassword],
    ['GameDetails', GameDetails],
    ['Games', Games],
    ['Tickets', Tickets],
    ['TicketsDetails', TicketsDetails],
    ['Result', Result],
    ['TabsPage', TabsPage],
    ['DashBoard', DashBoard],
    ['LeaderBoard', LeaderBoard],
    ['ResultDetails', ResultDetails],
    ['Notifications', Notifications],
    ['Settings', Settings],
    ['FaqPage', FaqPage],
    ['MyProfile', MyProfile],
    ['OthersProfile', OthersProfile],
  ])('loads %s as its screen, so other screens can open it', async (name, component) => {
    expect(await screenLoaders[name]()).toBe(component);
  });
});
