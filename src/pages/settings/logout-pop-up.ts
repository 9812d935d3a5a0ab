import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopupPanel } from '../../components/popup-panel/popup-panel';
import { PopoverService } from '../../providers/overlays/popover.service';

/** The role the popover closes with when the player confirms the logout. */
export const LOGOUT_CONFIRMED = 'logout';

/** Asks before the logout; YES closes it with LOGOUT_CONFIRMED, NO (or a tap beside it) only closes it. */
@Component({
  selector: 'app-logout-pop-up',
  imports: [IonButton, PopupPanel],
  templateUrl: './logout-pop-up.html',
  styleUrl: './logout-pop-up.scss',
  // The popover's own place and size are set on its host, which renders at the app root.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutPopUp {
  private readonly popovers = inject(PopoverService);
  /** The first answer counts: a second tap while the popover closes is ignored. */
  private answered = false;

  yes(): void {
    this.answer(LOGOUT_CONFIRMED);
  }

  no(): void {
    this.answer('cancel');
  }

  private answer(role: string): void {
    if (this.answered) return;
    this.answered = true;
    void this.popovers.dismiss(undefined, role);
  }
}
