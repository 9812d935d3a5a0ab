import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/platform-providers';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { provideOfflineShell } from './offline-shell';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideOverlays(),
    provideOfflineShell(),
  ],
};
