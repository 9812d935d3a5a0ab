import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { NavigationService } from '../../navigation/navigation.service';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { ignoreTypedSpace } from '../../providers/forms/password-rules';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { changePasswordError, type ChangePasswordFields } from './change-password-check';

export const HIDDEN_EYE = 'assets/image/hideeye.png';
export const SHOWN_EYE = 'assets/image/eye.png';

type FieldName = keyof ChangePasswordFields;

/** Replaces the signed-in player's password; pushed from the settings screen. */
@Component({
  selector: 'app-change-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './change-password.html',
  styleUrl: './change-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePassword {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);

  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  /** Whether the current and the new password are shown in clear. */
  readonly showCurrent = signal(false);
  readonly showNew = signal(false);

  protected readonly hiddenEye = HIDDEN_EYE;
  protected readonly shownEye = SHOWN_EYE;

  ionViewWillEnter(): void {
    this.navigation.hideTabBar();
  }

  ionViewWillLeave(): void {
    this.navigation.showTabBar();
  }

  /** Drops a typed blank in a password field (pasted text is kept as pasted). */
  ignoreSpace(event: KeyboardEvent | InputEvent): void {
    // The eye control inside the field keeps its own space key.
    if (event.target instanceof HTMLInputElement) ignoreTypedSpace(event);
  }

  onInput(field: FieldName, value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  /** The keyboard's submit key submits the form: it does what "CHANGE PASSWORD" does. */
  onFormSubmit(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  async submit(): Promise<void> {
    const fields: ChangePasswordFields = {
      currentPassword: this.currentPassword(),
      newPassword: this.newPassword(),
      confirmPassword: this.confirmPassword(),
    };
    const invalid = changePasswordError(fields);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    this.loading.present();
    try {
      const answer = await this.auth.changePwd({
        current_password: fields.currentPassword,
        new_password: fields.newPassword,
        confirm_new_password: fields.confirmPassword,
      });
      this.loading.dismiss();
      if (answer.success === true) {
        this.toast.presentToast(getLabel('pswChangeSuccess'), 'success-toast');
        this.clearForm();
      } else {
        this.toast.presentToast(messageOf(answer) ?? getLabel('pswUpdateFailed'), 'err-toast');
      }
    } catch (err) {
      this.loading.dismiss();
      this.toast.presentToast(failureText(err, 'loginFailed'), 'err-toast');
    }
  }

  private clearForm(): void {
    this.currentPassword.set('');
    this.newPassword.set('');
    this.confirmPassword.set('');
  }
}

/** The response's `message` when it is a non-empty text. */
function messageOf(answer: { message?: unknown }): string | null {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
}
