import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordField } from '../../components/password-field/password-field';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { responseMessage } from '../../providers/http-service-provider/response-message';
import { changePasswordError } from './change-password-check';

/** Replaces the signed-in player's password; pushed from the settings screen. */
@Component({
  selector: 'app-change-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    PasswordField,
  ],
  templateUrl: './change-password.html',
  styleUrl: './change-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePassword {
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly tabBar = hideTabBarWhileShown();

  /** Checked as a whole on submit (changePasswordError), so the controls carry no validators. */
  readonly form = inject(FormBuilder).nonNullable.group({
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
  });

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /** "CHANGE PASSWORD", or the keyboard's submit key. */
  async submit(): Promise<void> {
    const fields = this.form.getRawValue();
    const invalid = changePasswordError(fields);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    try {
      const answer = await this.loading.during(() =>
        this.auth.changePwd({
          current_password: fields.currentPassword,
          new_password: fields.newPassword,
          confirm_new_password: fields.confirmPassword,
        }),
      );
      if (answer?.success === true) {
        this.toast.presentToast(getLabel('pswChangeSuccess'), 'success-toast');
        this.form.reset();
      } else {
        this.toast.presentToast(responseMessage(answer) ?? getLabel('pswUpdateFailed'), 'err-toast');
      }
    } catch (err) {
      this.toast.presentToast(failureText(err, 'loginFailed'), 'err-toast');
    }
  }
}
