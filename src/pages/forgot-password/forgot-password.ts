import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../navigation/navigation.service';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { responseMessage } from '../../providers/http-service-provider/response-message';
import { forgotPasswordError } from './forgot-password-check';

/** Asks the backend to mail a reset-password link; pushed from the login screen. */
@Component({
  selector: 'app-forgot-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassword {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);

  readonly email = signal('');

  ionViewWillEnter(): void {
    this.navigation.hideTabBar();
  }

  ionViewWillLeave(): void {
    this.navigation.showTabBar();
  }

  onEmailInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  /** The keyboard's submit key submits the form: it does what "SEND LINK" does. */
  onFormSubmit(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  async submit(): Promise<void> {
    const email = this.email();
    const invalid = forgotPasswordError(email);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    this.loading.present();
    try {
      const answer = await this.auth.forgotPwd({ email });
      this.loading.dismiss();
      this.toast.presentToast(responseMessage(answer) ?? getLabel('linkSend'), 'success-toast');
    } catch (err) {
      this.loading.dismiss();
      this.toast.presentToast(failureText(err, 'rstFailed'), 'err-toast');
    }
    this.email.set('');
  }
}
