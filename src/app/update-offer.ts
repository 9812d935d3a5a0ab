import type { SwUpdate, VersionEvent, VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import type { ToastProvider } from '../providers/toast/toast-provider';
import { debugLog } from '../shared/debug-log';

/** What the player is told once a new build has been fetched in the background. */
export const UPDATE_READY_TEXT = 'A new version of QUORVEX is ready.';
export const UPDATE_RELOAD_TEXT = 'RELOAD';

/**
 * Offers the player the new version as soon as the service worker holds it whole: a toast whose
 * button reloads the app into it (ignored, the next start opens it). The worker looks for one at
 * each start; it is also asked whenever the app comes back to the foreground, since a phone keeps
 * an app open for days.
 */
export function offerNewVersions(updates: SwUpdate, toasts: ToastProvider, doc: Document): void {
  updates.versionUpdates
    .pipe(filter((event: VersionEvent): event is VersionReadyEvent => event.type === 'VERSION_READY'))
    .subscribe(() => {
      toasts.presentToast(UPDATE_READY_TEXT, 'success-toast', {
        text: UPDATE_RELOAD_TEXT,
        run: () => doc.location.reload(),
      });
    });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible' || !updates.isEnabled) return;
    updates.checkForUpdate().catch((err: unknown) => debugLog('no check for a new version', err));
  });
}
