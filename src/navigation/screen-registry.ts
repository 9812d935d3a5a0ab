import { InjectionToken, type Type } from '@angular/core';

/** A screen that has not been built yet: the stand-in component, showing the title it is given. */
export interface StandInScreen {
  readonly standIn: Type<unknown>;
  readonly title: string;
}

export type LoadedScreen = Type<unknown> | StandInScreen;

/** Loads a screen's chunk on first use, so the first screen's bundle holds only what it shows. */
export type ScreenLoader = () => Promise<LoadedScreen>;

function standIn(title: string): ScreenLoader {
  return () =>
    import('../pages/placeholder/placeholder-page').then((m) => ({ standIn: m.PlaceholderPage, title }));
}

/**
 * Every screen by the name the rest of the app uses for it. A screen that is not built yet stands
 * in as a placeholder; once built, its line becomes
 * `Result: () => import('../pages/result/result').then((m) => m.Result),`.
 */
export const screenLoaders = {
  LoginPage: () => import('../pages/login-page/login-page').then((m) => m.LoginPage),
  SignUpPage: () => import('../pages/sign-up-page/sign-up-page').then((m) => m.SignUpPage),
  IntroPage: () => import('../pages/intro-page/intro-page').then((m) => m.IntroPage),
  PolicyPage: () => import('../pages/policy-page/policy-page').then((m) => m.PolicyPage),
  TabsPage: standIn('Tabs'),
  DashBoard: standIn('Dashboard'),
  Games: standIn('Games'),
  GameDetails: standIn('Game Details'),
  Tickets: standIn('Tickets'),
  TicketsDetails: standIn('Ticket Details'),
  Result: standIn('Result'),
  ResultDetails: standIn('Result Details'),
  LeaderBoard: standIn('Leaderboards'),
  MyProfile: standIn('My Profile'),
  OthersProfile: standIn('Profile'),
  Notifications: standIn('Notifications'),
  Settings: standIn('Settings'),
  ChangePassword: () => import('../pages/change-password/change-password').then((m) => m.ChangePassword),
  ForgotPassword: () => import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPassword),
  FaqPage: standIn('FAQ'),
} satisfies Record<string, ScreenLoader>;

export type ScreenName = keyof typeof screenLoaders;

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenLoader>>;

/** The registry the navigation service resolves names through; tests put their own loaders here. */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry', {
  providedIn: 'root',
  factory: () => screenLoaders,
});

export function isStandIn(screen: LoadedScreen): screen is StandInScreen {
  return typeof screen === 'object' && screen !== null && 'standIn' in screen;
}
