import { Injectable, Injector, inject } from '@angular/core';
import { NavigationService, type ScreenPlace } from '../../navigation/navigation.service';
import { debugLog } from '../../shared/debug-log';
import { lazyController } from '../overlays/lazy-controller';
import { footBarAnchor } from './toast-anchor';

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
 * The body attribute holding how many toasts are showing or on their way: "0" once every toast
 * asked for has gone, so that a check (an end-to-end journey) can tell that no further toast is coming.
 */
export const TOAST_QUEUE_ATTRIBUTE = 'data-toast-queue';

/** How long a toast waits at most for a navigation under way to end before it is shown. */
const SETTLE_WAIT_MS = 1000;

/** The part of an ion-toast element that the service drives. */
interface ToastElement {
  animated?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove?(): void;
}

/** A toast as it was asked for. */
interface AskedToast {
  text: string;
  cssClass: ToastClass;
  action?: ToastAction;
}

interface ShownToast {
  element: ToastElement;
  /** The screen the toast belongs to; it goes when that screen is left. */
  owner?: ScreenPlace;
}

/**
 * Shows short-lived messages, one at a time: a newer toast replaces the one showing (what the
 * player did last is what the toast tells), and a toast goes with the screen it was shown on.
 * Toasts stand above the screen's foot bars (footer, tab bar, the intro's ways in), and only their
 * own box takes taps.
 */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly injector = inject(Injector);
  /** Counts the toasts asked for: one still being made when a newer one is asked for is not shown. */
  private asked = 0;
  /** Toasts asked for that have not gone yet (made, showing or leaving). */
  private live = 0;
  private current?: ShownToast;
  /** The toast coming in, which the next one waits for. */
  private turns: Promise<void> = Promise.resolve();
  private screens?: NavigationService | null;

  /**
   * Shows `text` in the given style, with a button when `action` is given; returns at once and
   * never throws. An empty text shows nothing.
   */
  presentToast(text: string, cssClass: ToastClass, action?: ToastAction): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    if (hiddenNow(cssClass)) return;
    const turn = ++this.asked;
    this.live++;
    this.reflectLive();
    // Read once the step that asked for the toast has run: a navigation that the same step
    // started (a new root after a first profile or a refused session) takes the toast along.
    const owner = Promise.resolve().then(() => this.navigation()?.activeScreen());
    // One toast comes in at a time: a newer one waits for the one coming in, then replaces it.
    const brought = this.turns.then(() => this.bringIn(turn, { text, cssClass, action }, owner));
    this.turns = brought.then(() => undefined);
    void brought
      .then((shown) => shown && this.untilGone(shown))
      .finally(() => {
        this.live--;
        this.reflectLive();
      });
  }

  /**
   * Keeps error toasts out of sight for `ms`: the one on screen through the body class, those
   * asked for meanwhile by dropping them. Success toasts are not affected.
   */
  hideErrorToastsFor(ms: number): void {
    const body = document.body;
    body.classList.add(HIDE_ERROR_TOASTS_CLASS);
    setTimeout(() => body.classList.remove(HIDE_ERROR_TOASTS_CLASS), ms);
  }

  /** Makes and presents the toast, unless a newer one has been asked for meanwhile. */
  private async bringIn(
    turn: number,
    { text, cssClass, action }: AskedToast,
    owner: Promise<ScreenPlace | undefined>,
  ): Promise<ShownToast | undefined> {
    try {
      if (this.superseded(turn, cssClass)) return undefined;
      const controller = await this.controller();
      // The bars of a screen still on its way are not there to stand above yet.
      await this.navigation()?.settled(SETTLE_WAIT_MS);
      if (this.superseded(turn, cssClass)) return undefined;
      const element: ToastElement = await controller.create({
        message: text,
        cssClass,
        duration: action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS,
        position: 'bottom',
        positionAnchor: footBarAnchor(),
        buttons: action ? [{ text: action.text, handler: () => action.run() }] : undefined,
      });
      if (this.superseded(turn, cssClass)) {
        element.remove?.();
        return undefined;
      }
      const shown: ShownToast = { element, owner: await owner };
      const previous = this.current;
      this.current = shown;
      // The toast replaced goes at once, without sliding out under the new one.
      if (previous) await dismissAtOnce(previous.element);
      await element.present();
      // The screen may have been left while the toast came in.
      this.dropIfLeft();
      return shown;
    } catch (err) {
      debugLog('a toast could not be shown', err);
      return undefined;
    }
  }

  private async untilGone(shown: ShownToast): Promise<void> {
    try {
      await shown.element.onDidDismiss();
    } catch (err) {
      debugLog('a toast did not report its dismissal', err);
    } finally {
      if (this.current === shown) this.current = undefined;
    }
  }

  /** A newer toast has been asked for, or error toasts are out of sight now. */
  private superseded(turn: number, cssClass: ToastClass): boolean {
    return turn !== this.asked || hiddenNow(cssClass);
  }

  /** The toast showing goes once the screen it belongs to is no longer in front. */
  private dropIfLeft(): void {
    const shown = this.current;
    const navigation = this.screens;
    if (!shown?.owner || !navigation || navigation.isShowing(shown.owner)) return;
    this.current = undefined;
    void shown.element.dismiss().catch(() => undefined);
  }

  /**
   * The app's navigation, taken at the first toast (services tested on their own run without one):
   * from then on each screen change may take the toast showing with it.
   */
  private navigation(): NavigationService | null {
    if (this.screens === undefined) {
      try {
        this.screens = this.injector.get(NavigationService);
        this.screens.onScreenChange(() => this.dropIfLeft());
      } catch (err) {
        debugLog('toasts are shown without screen tracking', err);
        this.screens = null;
      }
    }
    return this.screens;
  }

  private reflectLive(): void {
    document.body.setAttribute(TOAST_QUEUE_ATTRIBUTE, String(this.live));
  }
}

async function dismissAtOnce(element: ToastElement): Promise<void> {
  element.animated = false;
  try {
    await element.dismiss();
  } catch (err) {
    debugLog('a toast could not be dismissed', err);
  }
}

/** Whether a toast of this style is kept out of sight right now. */
function hiddenNow(cssClass: ToastClass): boolean {
  return cssClass === 'err-toast' && document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS);
}
