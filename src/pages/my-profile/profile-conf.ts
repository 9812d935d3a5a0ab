import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopupPanel } from '../../components/popup-panel/popup-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { PopoverService } from '../../providers/overlays/popover.service';

/**
 * Asks before the first profile is left unsaved. CONTINUE goes to the login screen, which drops
 * the form and a chosen picture; the stored user stays as it is until the next sign-in.
 */
@Component({
  selector: 'app-profile-conf',
  imports: [IonButton, PopupPanel],
  template: `
    <app-popup-panel
      header="Confirm !!"
      text="Your Profile changes have not been saved. Do you wish to proceed?"
      [sideBySide]="true"
    >
      <ion-button class="popup-button continue-button" (click)="proceed()">CONTINUE</ion-button>
      <ion-button class="popup-button cancel-button" (click)="cancel()">CANCEL</ion-button>
    </app-popup-panel>
  `,
  styleUrl: './profile-conf.scss',
  // The popover's own size is set on its host, which renders at the app root.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileConf {
  private readonly popovers = inject(PopoverService);
  private readonly navigation = inject(NavigationService);

  async proceed(): Promise<void> {
    await this.popovers.dismiss();
    await this.navigation.setRoot('LoginPage');
  }

  async cancel(): Promise<void> {
    await this.popovers.dismiss();
  }
}
