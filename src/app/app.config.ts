import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { providePlatform } from '../platform/platform-providers';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideOverlays(),
  ],
};
