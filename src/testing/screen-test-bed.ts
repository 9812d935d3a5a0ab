import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavigationService } from '../navigation/navigation.service';
import { AuthProvider } from '../providers/auth-provider/auth-provider';
import { SessionStore } from '../providers/auth-provider/session-store';
import { LoadingIndicator } from '../providers/overlays/loading-indicator';
import { ToastProvider } from '../providers/toast/toast-provider';

/** Stand-ins for the services every account screen uses; each holds only what its screen calls. */
export interface ScreenServiceFakes {
  /** The account service and the session store, as one stand-in. */
  auth: object;
  navigation: object;
  loading: LoadingIndicator;
  toasts: Pick<ToastProvider, 'presentToast'>;
}

/** Sets up TestBed as the app runs the screens (zoneless, Ionic with signal inputs), with the fakes. */
export function configureScreenTestBed(fakes: ScreenServiceFakes, extra: Provider[] = []): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: AuthProvider, useValue: fakes.auth },
      { provide: SessionStore, useValue: fakes.auth },
      { provide: NavigationService, useValue: fakes.navigation },
      { provide: LoadingIndicator, useValue: fakes.loading },
      { provide: ToastProvider, useValue: fakes.toasts },
      ...extra,
    ],
  });
}
