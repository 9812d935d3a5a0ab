import { InjectionToken } from '@angular/core';

/** The longest wait for an idle moment: on a page that is never idle, the work runs all the same. */
export const IDLE_TIMEOUT_MS = 2000;

/** The wait where the browser has no requestIdleCallback (Safari): past the current burst of work. */
export const IDLE_FALLBACK_MS = 50;

/**
 * Resolves in the browser's next idle period, for work that must not compete with what the player
 * is waiting for (the first screen, a transition): requestIdleCallback, or a short timer without it.
 */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}

/** The idle moment the app's services wait for before work ahead of use (tests hand in their own). */
export const IDLE_MOMENT = new InjectionToken<() => Promise<void>>('IDLE_MOMENT', {
  providedIn: 'root',
  factory: () => whenIdle,
});
