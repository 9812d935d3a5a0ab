import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { debugLog } from '../../shared/debug-log';

export interface ActionSheetChoice {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /** Runs after the tap; the sheet closes in any case. */
  handler?: () => void;
}

export interface ActionSheetRequest {
  /** Sheets render at the app root: the class's styles are global styles. */
  cssClass?: string;
  header?: string;
  /** What assistive technology announces the sheet as; Ionic names it only by a shown header. */
  label: string;
  buttons: ActionSheetChoice[];
}

/** The part of Ionic's ActionSheetController that the service uses. */
export type ActionSheetOverlays = Pick<ActionSheetController, 'create'>;

/** Shows action sheets of choices. Nothing here throws. */
@Injectable({ providedIn: 'root' })
export class ActionSheetService {
  private readonly overlays: ActionSheetOverlays = inject(ActionSheetController);

  /** Resolves once the sheet is showing: true, or false when it could not be shown. */
  async present(request: ActionSheetRequest): Promise<boolean> {
    try {
      const sheet = await this.overlays.create({
        cssClass: request.cssClass,
        header: request.header,
        htmlAttributes: { 'aria-label': request.label },
        buttons: request.buttons.map((choice) => ({
          text: choice.text,
          role: choice.role,
          cssClass: choice.cssClass,
          handler: () => runChoice(choice),
        })),
      });
      await sheet.present();
      return true;
    } catch (err) {
      debugLog('the action sheet could not be shown', err);
      return false;
    }
  }
}

function runChoice(choice: ActionSheetChoice): void {
  try {
    choice.handler?.();
  } catch (err) {
    debugLog(`the "${choice.text}" choice failed`, err);
  }
}
