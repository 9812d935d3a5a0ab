import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { prefetchFirstScreen } from './app/screen-prefetch';
import { start } from './bootstrap/start';
import { loadSettings } from './config/settings';
import type { KeyValueStore } from './platform/key-value-store';
import { hideLaunchSplash, hydrateKeyValueStore } from './platform/platform-providers';
import { screenLoaders } from './app/screens';

// The stored session is read beside the settings, not after them, and the code of the first screen
// it chooses is fetched from then on, beside the settings too. Bootstrap waits for that code (never
// for its failure, nor long for a stall): fetched after bootstrap, the screen's shared pieces would
// wait for the main thread until bootstrap is done. A second start (a retry) reads the store again.
let earlyStorage: Promise<KeyValueStore> | null = hydrateKeyValueStore();
const firstScreenCode = earlyStorage.then(
  (store) => prefetchFirstScreen(store, screenLoaders),
  () => undefined,
);

void start({
  loadSettings: () => loadSettings(),
  hydrateStorage: () => {
    const storage = earlyStorage ?? hydrateKeyValueStore();
    earlyStorage = null;
    return storage;
  },
  bootstrap: async () => {
    await firstScreenCode;
    return bootstrapApplication(MyApp, appConfig);
  },
  hideSplash: () => hideLaunchSplash(),
});
