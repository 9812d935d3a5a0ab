import type { ScreenRegistry } from '../navigation/screen-registry';

/** The app's table of screens: each name with the loader of its chunk. */
export const screenLoaders = {
  LoginPage: () => import('../pages/login-page/login-page').then((m) => m.LoginPage),
  SignUpPage: () => import('../pages/sign-up-page/sign-up-page').then((m) => m.SignUpPage),
  IntroPage: () => import('../pages/intro-page/intro-page').then((m) => m.IntroPage),
  PolicyPage: () => import('../pages/policy-page/policy-page').then((m) => m.PolicyPage),
  TabsPage: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  DashBoard: () => import('../pages/dash-board/dash-board').then((m) => m.DashBoard),
  Games: () => import('../pages/games/games').then((m) => m.Games),
  GameDetails: () => import('../pages/game-details/game-details').then((m) => m.GameDetails),
  Tickets: () => import('../pages/tickets/tickets').then((m) => m.Tickets),
  TicketsDetails: () => import('../pages/tickets-details/tickets-details').then((m) => m.TicketsDetails),
  Result: () => import('../pages/result/result').then((m) => m.Result),
  ResultDetails: () => import('../pages/result-details/result-details').then((m) => m.ResultDetails),
  LeaderBoard: () => import('../pages/leader-board/leader-board').then((m) => m.LeaderBoard),
  MyProfile: () => import('../pages/my-profile/my-profile').then((m) => m.MyProfile),
  OthersProfile: () => import('../pages/others-profile/others-profile').then((m) => m.OthersProfile),
  Notifications: () => import('../pages/notifications/notifications').then((m) => m.Notifications),
  Settings: () => import('../pages/settings/settings').then((m) => m.Settings),
  ChangePassword: () => import('../pages/change-password/change-password').then((m) => m.ChangePassword),
  ForgotPassword: () => import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPassword),
  FaqPage: () => import('../pages/faq/faq').then((m) => m.FaqPage),
} satisfies ScreenRegistry;
