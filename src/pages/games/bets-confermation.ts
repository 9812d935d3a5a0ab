import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { PopupPanel } from '../../components/popup-panel/popup-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { ShareSheet } from '../../platform/share-sheet';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { getShareUrl } from '../../providers/endpoints/endpoints';
import { applyTicketStatus } from '../../providers/game-provider/ticket-status';
import { PopoverService } from '../../providers/overlays/popover.service';
import { TicketListEntry } from '../../providers/records/game';
import { SHARE_SUBJECT, ticketShareText } from './ticket-share-text';

/** How long a share blocks the next one, so a double tap opens one share sheet. */
export const SHARE_GUARD_MS = 300;

/** Congratulates the player on a new ticket and offers the ways on. */
@Component({
  selector: 'app-bets-confermation',
  imports: [IonButton, IonIcon, PopupPanel],
  templateUrl: './bets-confermation.html',
  styleUrl: './bets-confermation.scss',
  // The popover's own size is set on its host, which renders at the app root.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BetsConfermation {
  private readonly popovers = inject(PopoverService);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionStore);
  private readonly shareSheet = inject(ShareSheet);

  /** The submitted game with the new ticket: a ticket list entry. */
  readonly ticketData = input<TicketListEntry | undefined>();

  /** Set for a moment after a share. */
  isWaitingPopupPending = false;
  /** A way on has been chosen: a second tap while the popover closes goes nowhere. */
  private wayChosen = false;

  constructor() {
    addIcons({ shareSocial });
  }

  /** Opens the ticket on the stack of the games list, with its status judged now. */
  async viewTicket(): Promise<void> {
    if (!this.chooseWay()) return;
    await this.popovers.dismiss();
    const entry = this.ticketData();
    if (!entry) return;
    applyTicketStatus(entry);
    await this.navigation.push('TicketsDetails', { ticket: entry });
  }

  /** The pick screen has gone already: one more pop leaves the games list as well. */
  async playAnotherGame(): Promise<void> {
    if (!this.chooseWay()) return;
    await this.popovers.dismiss();
    await this.navigation.pop();
  }

  async shareTicket(): Promise<void> {
    void this.popovers.dismiss();
    if (this.isWaitingPopupPending) return;
    this.isWaitingPopupPending = true;
    setTimeout(() => (this.isWaitingPopupPending = false), SHARE_GUARD_MS);
    const entry = this.ticketData() ?? {};
    await this.shareSheet.share({
      text: ticketShareText(this.session.getUser()?.screen_name, entry),
      subject: SHARE_SUBJECT,
      url: getShareUrl(),
    });
  }

  private chooseWay(): boolean {
    if (this.wayChosen) return false;
    this.wayChosen = true;
    return true;
  }
}
