import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** "CONTINUE WITH FACEBOOK" with the Facebook logo, as the login, sign-up and intro screens show it. */
@Component({
  selector: 'app-facebook-button',
  imports: [IonButton],
  template: `
    <ion-button class="account-button account-button-facebook" expand="block" (click)="pressed.emit()">
      <img class="facebook-logo" slot="start" src="assets/image/facebook-logo.png" alt="" />
      CONTINUE WITH FACEBOOK
    </ion-button>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacebookButton {
  readonly pressed = output<void>();
}
