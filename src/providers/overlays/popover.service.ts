import { Injectable, type Type } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { debugLog } from '../../shared/debug-log';
import { lazyController } from './lazy-controller';

/** How a popover closed: the data and role its dismiss gave (role "backdrop" for a tap beside it). */
export interface PopoverResult {
  data?: unknown;
  role?: string;
}

export interface PopoverRequest {
  component: Type<unknown>;
  /** Popovers render at the app root: the class's styles are global styles. */
  cssClass: string;
  /** What assistive technology announces the dialog as (its heading, in short). */
  label: string;
  /** Set on the component as properties (declared inputs); actions are passed as callbacks. */
  props?: Record<string, unknown>;
  /** The tap the popover is anchored at; without one it is centred. */
  event?: Event;
  arrow?: boolean;
  backdropDismiss?: boolean;
  onDismiss?: (result: PopoverResult) => void;
}

/** The part of Ionic's PopoverController that the service uses. */
export type PopoverOverlays = Pick<PopoverController, 'create' | 'dismiss'>;

/** Opens popovers; a popover closes itself through `dismiss`. Nothing here throws. */
@Injectable({ providedIn: 'root' })
export class PopoverService {
  private readonly overlays: () => Promise<PopoverOverlays> = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );

  /** Resolves once the popover is showing: true, or false when it could not be opened. */
  async open(request: PopoverRequest): Promise<boolean> {
    try {
      const popover = await (
        await this.overlays()
      ).create({
        component: request.component,
        componentProps: request.props,
        cssClass: request.cssClass,
        event: request.event,
        arrow: request.arrow ?? false,
        backdropDismiss: request.backdropDismiss ?? true,
        // Ionic marks the popover modal but gives it no role: it is a dialog, named by its label.
        htmlAttributes: { role: 'dialog', 'aria-label': request.label },
      });
      void popover.onDidDismiss().then(({ data, role }) => {
        try {
          request.onDismiss?.({ data, role });
        } catch (err) {
          debugLog('a popover dismiss handler failed', err);
        }
      });
      await popover.present();
      return true;
    } catch (err) {
      debugLog(`popover ${request.cssClass} could not be opened`, err);
      return false;
    }
  }

  /** Closes the popover on top. */
  async dismiss(data?: unknown, role?: string): Promise<void> {
    try {
      await (await this.overlays()).dismiss(data, role);
    } catch (err) {
      debugLog('the popover could not be closed', err);
    }
  }
}
