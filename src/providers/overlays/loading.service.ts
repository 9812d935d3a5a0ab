import { Injectable } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { debugLog } from '../../shared/debug-log';
import { lazyController } from './lazy-controller';
import { LoadingIndicator } from './loading-indicator';

/** The app's own spinner (global styles in theme/loading.scss), named for assistive technology. */
const LOADING_OPTIONS = {
  spinner: 'crescent',
  cssClass: 'app-loading',
  htmlAttributes: { 'aria-label': 'Loading' },
} as const;

/** The part of Ionic's LoadingController that the service uses. */
export type LoadingOverlays = Pick<LoadingController, 'create'>;
type LoadingOverlay = Awaited<ReturnType<LoadingOverlays['create']>>;

/**
 * The app-wide loading indicator over Ionic's loading overlay. Overlapping requests each present
 * and dismiss: the spinner shows while at least one of them is outstanding. A dismiss asked for
 * while the overlay is still appearing is applied once it has appeared.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService extends LoadingIndicator {
  private readonly overlays: () => Promise<LoadingOverlays> = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private outstanding = 0;
  private overlay?: LoadingOverlay;
  private settling = false;

  present(): void {
    this.outstanding++;
    void this.settle();
  }

  dismiss(): void {
    if (this.outstanding === 0) return;
    this.outstanding--;
    void this.settle();
  }

  /** Brings the overlay in line with the outstanding requests, one overlay operation at a time. */
  private async settle(): Promise<void> {
    if (this.settling) return;
    this.settling = true;
    try {
      for (;;) {
        if (this.outstanding > 0 && !this.overlay) await this.show();
        else if (this.outstanding === 0 && this.overlay) await this.hide(this.overlay);
        else break;
      }
    } catch (err) {
      debugLog('the loading indicator failed', err);
    } finally {
      this.settling = false;
    }
  }

  private async show(): Promise<void> {
    const overlays = await this.overlays();
    // The controller's code may come after the work is over (a screen's first request at
    // start-up): no spinner is made for it, and none has to be taken away again.
    if (this.outstanding === 0) return;
    const overlay = await overlays.create(LOADING_OPTIONS);
    this.overlay = overlay;
    // Closed from elsewhere (a controller-wide dismiss): forget it, so the next present shows anew.
    void overlay.onDidDismiss().then(() => {
      if (this.overlay === overlay) this.overlay = undefined;
    });
    await overlay.present();
  }

  private async hide(overlay: LoadingOverlay): Promise<void> {
    this.overlay = undefined;
    await overlay.dismiss();
  }
}
