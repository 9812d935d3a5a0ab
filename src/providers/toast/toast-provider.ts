import { Injectable } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { lazyController } from '../overlays/lazy-controller';

/** The two toast styles (global styles in theme/toasts.scss). */
export type ToastClass = 'err-toast' | 'success-toast';

/** The body class under which error toasts stay out of sight while the terms screen opens. */
export const HIDE_ERROR_TOASTS_CLASS = 'showing-tc';

/** How long each toast stays on screen. */
export const TOAST_DURATION_MS = 2500;

interface PendingToast {
  text: string;
  cssClass: ToastClass;
}

/**
 * Shows short-lived messages. Ionic does not queue toasts (a second one covers the first), so
 * they are shown one after another: none overlaps and none is lost from view.
 */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly waiting: PendingToast[] = [];
  private running = false;

  /** Shows `text` in the given style; returns at once and never throws. An empty text shows nothing. */
  presentToast(text: string, cssClass: ToastClass): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    if (hiddenNow(cssClass)) return;
    this.waiting.push({ text, cssClass });
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
  }

  private async drain(): Promise<void> {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      // An error toast whose turn comes while error toasts are hidden would never be seen.
      if (hiddenNow(next.cssClass)) continue;
      await this.show(next);
    }
    this.running = false;
  }

  private async show({ text, cssClass }: PendingToast): Promise<void> {
    try {
      const controller = await this.controller();
      const toast = await controller.create({
        message: text,
        cssClass,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch (err) {
      debugLog('a toast could not be shown', err);
    }
  }
}

/** Whether a toast of this style is kept out of sight right now. */
function hiddenNow(cssClass: ToastClass): boolean {
  return cssClass === 'err-toast' && document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS);
}
