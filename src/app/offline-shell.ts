import {
  DOCUMENT,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { SETTINGS_FILE } from '../config/early-settings';
import { debugLog } from '../shared/debug-log';
import { afterFirstScreenEntered } from '../shared/first-screen-shown';
import { currentEnvironment } from '../platform/platform-providers';
import { ToastProvider } from '../providers/toast/toast-provider';
import { offerNewVersions } from './update-offer';

/** Registered at the latest this long after start, should no screen ever enter. */
export const REGISTRATION_LATEST_MS = 30_000;

/** How long the browser may wait for an idle moment once the first screen has entered. */
const IDLE_WAIT_MS = 5_000;

/**
 * The app in a browser keeps working offline: a service worker (production builds, not in the
 * native shells, which carry their files) precaches the app shell, every lazily loaded screen and
 * the pictures, so that a screen never opened before still opens and a reload starts the app.
 * It registers once the first screen is up (see afterFirstScreen), so start-up does not wait for it.
 */
export function provideOfflineShell(
  enabled = !isDevMode() && !currentEnvironment().isNative,
): EnvironmentProviders[] {
  return [
    provideServiceWorker('ngsw-worker.js', {
      enabled,
      registrationStrategy: () => afterFirstScreen(document),
    }),
    provideEnvironmentInitializer(() => {
      if (!enabled) return;
      keepSettingsForOffline(inject(DOCUMENT));
      reloadWhenUnrecoverable(inject(SwUpdate), inject(DOCUMENT));
      offerNewVersions(inject(SwUpdate), inject(ToastProvider), inject(DOCUMENT));
    }),
  ];
}

/**
 * Emits once the first screen has entered and the browser is idle. A worker installing while the
 * app starts competes with the first screen for the network (and on a loopback address, where
 * Angular's worker fills its cache before it answers, holds the page's requests until then).
 */
export function afterFirstScreen(doc: Document, latestMs = REGISTRATION_LATEST_MS): Observable<void> {
  return new Observable<void>((subscriber) => {
    const win = doc.defaultView;
    const idle = (done: () => void) => {
      if (!win?.requestIdleCallback) {
        setTimeout(done, 0);
        return undefined;
      }
      const id = win.requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
      return () => win.cancelIdleCallback?.(id);
    };
    return afterFirstScreenEntered(doc, latestMs, idle, () => {
      subscriber.next();
      subscriber.complete();
    });
  });
}

/**
 * The settings are always read from the network while it answers, and cached as they pass the
 * worker. On a first visit the worker takes over only after they were read, so read them once more
 * then: an offline reload finds them.
 */
export function keepSettingsForOffline(doc: Document): void {
  const container = doc.defaultView?.navigator.serviceWorker;
  if (!container || container.controller) return;
  container.addEventListener(
    'controllerchange',
    () => {
      fetch(SETTINGS_FILE, { cache: 'no-store' }).catch((err: unknown) =>
        debugLog('the settings could not be kept for offline use', err),
      );
    },
    { once: true },
  );
}

/** A worker that lost files this version of the app still needs cannot serve it: start afresh. */
function reloadWhenUnrecoverable(updates: SwUpdate, doc: Document): void {
  updates.unrecoverable.subscribe((event) => {
    debugLog('the offline copy of the app is broken; reloading', event.reason);
    doc.location.reload();
  });
}
