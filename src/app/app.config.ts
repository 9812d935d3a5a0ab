import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SCREEN_REGISTRY } from '../navigation/screen-registry';
import { DEMO_PUSH_SESSION } from '../platform/demo/demo-push-messaging';
import { providePlatform } from '../platform/platform-providers';
import { SessionStore } from '../providers/auth-provider/session-store';
import { provideOverlays } from '../providers/overlays/provide-overlays';
import { screenLoaders } from './screens';
import { provideOfflineShell } from './offline-shell';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideOverlays(),
    { provide: SCREEN_REGISTRY, useValue: screenLoaders },
    { provide: DEMO_PUSH_SESSION, useExisting: SessionStore },
    provideOfflineShell(),
  ],
};
