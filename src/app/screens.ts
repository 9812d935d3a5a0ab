import type { ScreenLoader, ScreenRegistry } from '../navigation/screen-registry';

function standIn(title: string): ScreenLoader {
  return () =>
    import('../pages/placeholder/placeholder-page').then((m) => ({ standIn: m.PlaceholderPage, title }));
}

/**
 * The app's table of screens: each name with the loader of its chunk. A screen that is not built
 * yet stands in as a placeholder; once built, its line becomes
 * `Result: () => import('../pages/result/result').then((m) => m.Result),`.
 */
export const screenLoaders = {
  LoginPage: () => import('../pages/login-page/login-page').then((m) => m.LoginPage),
  SignUpPage: () => import('../pages/sign-up-page/sign-up-page').then((m) => m.SignUpPage),
  IntroPage: () => import('../pages/intro-page/intro-page').then((m) => m.IntroPage),
  PolicyPage: () => import('../pages/policy-page/policy-page').then((m) => m.PolicyPage),
  TabsPage: standIn('Tabs'),
  DashBoard: standIn('Dashboard'),
  Games: () => import('../pages/games/games').then((m) => m.Games),
  GameDetails: () => import('../pages/game-details/game-details').then((m) => m.GameDetails),
  Tickets: standIn('Tickets'),
  TicketsDetails: standIn('Ticket Details'),
  Result: standIn('Result'),
  ResultDetails: standIn('Result Details'),
  LeaderBoard: standIn('Leaderboards'),
  MyProfile: () => import('../pages/my-profile/my-profile').then((m) => m.MyProfile),
  OthersProfile: () => import('../pages/others-profile/others-profile').then((m) => m.OthersProfile),
  Notifications: standIn('Notifications'),
  Settings: standIn('Settings'),
  ChangePassword: () => import('../pages/change-password/change-password').then((m) => m.ChangePassword),
  ForgotPassword: () => import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPassword),
  FaqPage: standIn('FAQ'),
} satisfies ScreenRegistry;
