import {
  DOCUMENT,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { debugLog } from '../shared/debug-log';
import { currentEnvironment } from '../platform/platform-providers';

/** The settings file main.ts reads before bootstrap (ngsw-config.json keeps it fresh, not versioned). */
const SETTINGS_URL = 'assets/config.json';

/**
 * The app in a browser keeps working offline: a service worker (production builds, not in the
 * native shells, which carry their files) precaches the app shell, every lazily loaded screen and
 * the pictures, so that a screen never opened before still opens and a reload starts the app.
 * It registers once the app is stable, so start-up does not wait for it.
 */
export function provideOfflineShell(
  enabled = !isDevMode() && !currentEnvironment().isNative,
): EnvironmentProviders[] {
  return [
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideEnvironmentInitializer(() => {
      if (!enabled) return;
      keepSettingsForOffline(inject(DOCUMENT));
      reloadWhenUnrecoverable(inject(SwUpdate), inject(DOCUMENT));
    }),
  ];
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
      fetch(SETTINGS_URL, { cache: 'no-store' }).catch((err: unknown) =>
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
