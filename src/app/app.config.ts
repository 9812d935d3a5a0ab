import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { SCREEN_LOAD_FAILURE } from '../navigation/screen-load-failure';
import { SCREEN_REGISTRY } from '../navigation/screen-registry';
import { SCREENS_AHEAD } from '../navigation/screens-ahead';
import { DEMO_PUSH_SESSION } from '../platform/demo/demo-push-messaging';
import { providePlatform } from '../platform/platform-providers';
import { SessionStore } from '../providers/auth-provider/session-store';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { screenLoaders } from './screens';
import { provideOfflineShell } from './offline-shell';
import { provideIonic } from './provide-ionic';
import { prefetchingRegistry } from './screen-prefetch';
import { ScreensRenderedAhead } from './screen-render-ahead';
import { ScreenLoadFailureToast } from './screen-load-failure-toast';
import { provideNativeBehaviour } from './native-behaviour';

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
    // Screens are resolved through the table; each one's neighbours are fetched, and built ahead
    // where they may be, when the app is idle; a push takes the copy built ahead.
    {
      provide: SCREEN_REGISTRY,
      useFactory: () =>
        prefetchingRegistry(screenLoaders, { renderAhead: inject(ScreensRenderedAhead).build }),
    },
    { provide: SCREENS_AHEAD, useExisting: ScreensRenderedAhead },
    { provide: SCREEN_LOAD_FAILURE, useExisting: ScreenLoadFailureToast },
    { provide: DEMO_PUSH_SESSION, useExisting: SessionStore },
    provideOfflineShell(),
    provideNativeBehaviour(),
  ],
};
