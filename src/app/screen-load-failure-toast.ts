import { Injectable, Injector, inject } from '@angular/core';
import type { ScreenLoadFailureNotice } from '../navigation/screen-load-failure';
import { getLabel } from '../providers/labels/labels';
import { isOnline } from '../providers/network-state/online';
import { ToastProvider } from '../providers/toast/toast-provider';

/** Shown when a screen's code could not be fetched while the device counts as online. */
export const SCREEN_LOAD_FAILED_TEXT = 'This screen could not be opened. Please try again.';

/** The app's word for a screen that could not be opened: an error toast; offline, it says why. */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailureToast implements ScreenLoadFailureNotice {
  private readonly injector = inject(Injector);

  report(): void {
    // Taken when needed: the toast service loads Ionic's toast code, which a navigation seldom needs.
    const toast = this.injector.get(ToastProvider);
    toast.presentToast(isOnline() ? SCREEN_LOAD_FAILED_TEXT : getLabel('noInternet'), 'err-toast');
  }
}
