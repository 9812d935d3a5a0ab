import { InjectionToken, type Type } from '@angular/core';
import type { PushOptions } from './navigator';

/**
 * Screens built before anyone asks for them. The navigation service offers each push of a screen
 * without parameters here: when a copy of the screen is ready, the answer is the push's options
 * with the delegate that puts that copy on the navigator's stack (and takes it off again), in
 * place of building the screen while the player waits.
 */
export interface ScreensAhead {
  take(component: Type<unknown>): PushOptions | undefined;
}

/** Provided by the app (see src/app/screen-render-ahead.ts); without it every screen is built when pushed. */
export const SCREENS_AHEAD = new InjectionToken<ScreensAhead>('screens built ahead');
