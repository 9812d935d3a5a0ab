import { InjectionToken, type Type } from '@angular/core';

/** Every screen by the name the rest of the app uses for it. */
export const SCREEN_NAMES = [
  'LoginPage',
  'SignUpPage',
  'IntroPage',
  'PolicyPage',
  'TabsPage',
  'DashBoard',
  'Games',
  'GameDetails',
  'Tickets',
  'TicketsDetails',
  'Result',
  'ResultDetails',
  'LeaderBoard',
  'MyProfile',
  'OthersProfile',
  'Notifications',
  'Settings',
  'ChangePassword',
  'ForgotPassword',
  'FaqPage',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Loads a screen's chunk on first use, so the first screen's bundle holds only what it shows. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenLoader>>;

/**
 * The registry the navigation service resolves names through. The app provides its table of
 * screens here (navigation knows screens by name only); tests put their own loaders here.
 */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');
