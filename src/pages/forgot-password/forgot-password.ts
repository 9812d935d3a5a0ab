import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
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
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassword {
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly tabBar = hideTabBarWhileShown();

  /** Checked on submit (forgotPasswordError), so the control carries no validators. */
  readonly form = inject(FormBuilder).nonNullable.group({ email: '' });

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /** "SEND LINK", or the keyboard's submit key. */
  async submit(): Promise<void> {
    const { email } = this.form.getRawValue();
    const invalid = forgotPasswordError(email);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    try {
      const answer = await this.loading.during(() => this.auth.forgotPwd({ email }));
      this.toast.presentToast(responseMessage(answer) ?? getLabel('linkSend'), 'success-toast');
    } catch (err) {
      this.toast.presentToast(failureText(err, 'rstFailed'), 'err-toast');
    }
    this.form.reset({ email: '' });
  }
}
