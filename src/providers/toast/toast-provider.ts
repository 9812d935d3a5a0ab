import { Injectable } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { lazyController } from '../overlays/lazy-controller';

/** The two toast styles (global styles in theme/toasts.scss). */
export type ToastClass = 'err-toast' | 'success-toast';

/** The body class under which error toasts stay out of sight while the terms screen opens. */
export const HIDE_ERROR_TOASTS_CLASS = 'showing-tc';

/** How long each toast stays on screen. */
export const TOAST_DURATION_MS = 2500;

/** How long a toast with a button stays, so that there is time to read it and reach the button. */
export const ACTION_TOAST_DURATION_MS = 10_000;

/** A button on a toast: its label and what it does when pressed (the toast then closes). */
export interface ToastAction {
  text: string;
  run(): void;
}

/**
 * The body attribute holding how many toasts are showing or waiting: "0" once every toast asked
 * for has gone, so that a check (an end-to-end journey) can tell that no further toast is coming.
 */
export const TOAST_QUEUE_ATTRIBUTE = 'data-toast-queue';

interface PendingToast {
  text: string;
  cssClass: ToastClass;
  action?: ToastAction;
}

/**
 * Shows short-lived messages. Ionic does not queue toasts (a second one covers the first), so
 * they are shown one after another: none overlaps and none is lost from view. While error toasts
 * are kept out of sight (the terms prompt), those waiting their turn are dropped rather than shown
 * once the time is over.
 */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly waiting: PendingToast[] = [];
  private running = false;
  private showing = false;

  /**
   * Shows `text` in the given style, with a button when `action` is given; returns at once and
   * never throws. An empty text shows nothing.
   */
  presentToast(text: string, cssClass: ToastClass, action?: ToastAction): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    if (hiddenNow(cssClass)) return;
    this.waiting.push({ text, cssClass, action });
    this.reflectQueue();
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
  }

  /**
   * Keeps error toasts out of sight for `ms`: the one on screen through the body class, those
   * waiting and those asked for meanwhile by dropping them. Success toasts are not affected.
   */
  hideErrorToastsFor(ms: number): void {
    const body = document.body;
    body.classList.add(HIDE_ERROR_TOASTS_CLASS);
    const kept = this.waiting.filter((toast) => toast.cssClass !== 'err-toast');
    this.waiting.splice(0, this.waiting.length, ...kept);
    this.reflectQueue();
    setTimeout(() => body.classList.remove(HIDE_ERROR_TOASTS_CLASS), ms);
  }

  private async drain(): Promise<void> {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      // An error toast whose turn comes while error toasts are hidden would never be seen.
      if (hiddenNow(next.cssClass)) continue;
      this.showing = true;
      this.reflectQueue();
      await this.show(next);
      this.showing = false;
    }
    this.running = false;
    this.reflectQueue();
  }

  private reflectQueue(): void {
    const count = this.waiting.length + (this.showing ? 1 : 0);
    document.body.setAttribute(TOAST_QUEUE_ATTRIBUTE, String(count));
  }

  private async show({ text, cssClass, action }: PendingToast): Promise<void> {
    try {
      const controller = await this.controller();
      const toast = await controller.create({
        message: text,
        cssClass,
        duration: action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS,
        position: 'bottom',
        buttons: action ? [{ text: action.text, handler: () => action.run() }] : undefined,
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
