import { SCREEN_NAMES, isStandIn, type ScreenName } from '../navigation/screen-registry';
import { ChangePassword } from '../pages/change-password/change-password';
import { ForgotPassword } from '../pages/forgot-password/forgot-password';
import { GameDetails } from '../pages/game-details/game-details';
import { Games } from '../pages/games/games';
import { IntroPage } from '../pages/intro-page/intro-page';
import { LoginPage } from '../pages/login-page/login-page';
import { MyProfile } from '../pages/my-profile/my-profile';
import { OthersProfile } from '../pages/others-profile/others-profile';
import { PlaceholderPage } from '../pages/placeholder/placeholder-page';
import { PolicyPage } from '../pages/policy-page/policy-page';
import { SignUpPage } from '../pages/sign-up-page/sign-up-page';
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
    ['MyProfile', MyProfile],
    ['OthersProfile', OthersProfile],
  ])('loads %s as its screen, so other screens can open it', async (name, component) => {
    expect(await screenLoaders[name]()).toBe(component);
  });

  it.each<[ScreenName, string]>([
    ['TabsPage', 'Tabs'],
    ['FaqPage', 'FAQ'],
  ])('lets %s stand in with the title %s until it is built', async (name, title) => {
    const loaded = await screenLoaders[name]();
    expect(isStandIn(loaded) && loaded).toEqual({ standIn: PlaceholderPage, title });
  });
});
