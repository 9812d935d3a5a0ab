import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { SCREEN_REGISTRY, screenLoaders } from '../navigation/screen-registry';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { providePlatform } from '../platform/platform-providers';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { provideIonic } from './provide-ionic';
import { prefetchingRegistry } from './screen-prefetch';
import { renderAheadIn } from './screen-render-ahead';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideOverlays(),
    // A screen's styles stay once installed: the next showing of the screen (or its showing after
    // being rendered ahead) does not parse them again. They are scoped to the screen's elements.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    // Screens are resolved through the table; each one's neighbours are fetched, and rendered ahead
    // where they may be, when the app is idle.
    {
      provide: SCREEN_REGISTRY,
      useFactory: () =>
        prefetchingRegistry(screenLoaders, { renderAhead: renderAheadIn(inject(EnvironmentInjector)) }),
    },
  ],
};
