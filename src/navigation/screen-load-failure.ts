import { InjectionToken } from '@angular/core';

/**
 * Tells the player that the screen they asked for could not be opened (its code could not be
 * fetched), so that a tap never silently does nothing. How it is told (a toast, its words, whether
 * the device is offline) is the app's: it provides this, as it provides the table of screens.
 */
export interface ScreenLoadFailureNotice {
  report(): void;
}

export const SCREEN_LOAD_FAILURE = new InjectionToken<ScreenLoadFailureNotice>('screen load failure');
