import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { SCREEN_REGISTRY, screenLoaders } from '../navigation/screen-registry';
import { providePlatform } from '../platform/platform-providers';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { provideIonic } from './provide-ionic';
import { prefetchingRegistry } from './screen-prefetch';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideOverlays(),
    // Screens are resolved through the table, and each one's neighbours are fetched when idle.
    { provide: SCREEN_REGISTRY, useFactory: () => prefetchingRegistry(screenLoaders) },
  ],
};
