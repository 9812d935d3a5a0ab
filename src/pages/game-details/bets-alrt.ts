import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopupPanel } from '../../components/popup-panel/popup-panel';
import { PopoverService } from '../../providers/overlays/popover.service';
import { debugLog } from '../../shared/debug-log';

/** Asks before the pick screen is left with picks in place. */
@Component({
  selector: 'app-bets-alrt',
  imports: [IonButton, PopupPanel],
  templateUrl: './bets-alrt.html',
  styleUrl: './bets-alrt.scss',
  // The popover's own size is set on its host, which renders at the app root.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BetsAlrt {
  private readonly popovers = inject(PopoverService);

  /** Leaves the pick screen without sending anything. */
  readonly goBack = input<(() => unknown) | undefined>();

  async leave(): Promise<void> {
    await this.popovers.dismiss();
    try {
      this.goBack()?.();
    } catch (err) {
      debugLog('leaving the pick screen failed', err);
    }
  }

  async stay(): Promise<void> {
    await this.popovers.dismiss();
  }
}
