import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { start } from './bootstrap/start';
import { loadSettings } from './config/settings';
import { hideLaunchSplash, hydrateKeyValueStore } from './platform/platform-providers';

void start({
  loadSettings: () => loadSettings(),
  hydrateStorage: () => hydrateKeyValueStore(),
  bootstrap: () => bootstrapApplication(MyApp, appConfig),
  hideSplash: () => hideLaunchSplash(),
});
