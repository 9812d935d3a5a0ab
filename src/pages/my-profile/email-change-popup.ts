import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { PasswordField } from '../../components/password-field/password-field';
import { PopupPanel } from '../../components/popup-panel/popup-panel';
import { isProfileRefusal } from '../../providers/auth-provider/account-params';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { errorText, failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService } from '../../providers/overlays/popover.service';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { currentPasswordError } from './profile-checks';

/** What the popup tells the profile screen once the new email is saved. */
export interface ProfileView {
  /** The email in the form is the account's now, and editing is over. */
  emailSaved(): void;
}

/**
 * Asks for the current password before a new email is saved, and saves it (with the screen name
 * and a chosen picture) itself. A refusal keeps the popup open with the password as typed.
 */
@Component({
  selector: 'app-email-change-popup',
  imports: [ReactiveFormsModule, IonButton, PasswordField, PopupPanel],
  templateUrl: './email-change-popup.html',
  styleUrl: './email-change-popup.scss',
  // The popover's own size is set on its host, which renders at the app root.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailChangePopup {
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly popovers = inject(PopoverService);

  readonly upDateEmail = input('');
  readonly userName = input('');
  readonly userImg = input<string | null | undefined>(null);
  readonly myProfileView = input<ProfileView | undefined>();

  readonly form = inject(FormBuilder).nonNullable.group({ currentPassword: '' });
  private sending = false;

  async done(): Promise<void> {
    if (this.sending) return;
    const password = this.form.getRawValue().currentPassword;
    const invalid = currentPasswordError(password);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    this.sending = true;
    try {
      const params = { screen_name: this.userName(), email: this.upDateEmail(), password };
      const answer = await this.loading.during(() => this.auth.updateProfile(params, this.userImg()));
      if (isProfileRefusal(answer)) {
        this.toast.presentToast(errorText(answer) ?? getLabel('profileUpdateFailed'), 'err-toast');
        return;
      }
      this.myProfileView()?.emailSaved();
      this.toast.presentToast(getLabel('profileUpdated'), 'success-toast');
      await this.popovers.dismiss();
    } catch (err) {
      this.toast.presentToast(failureText(err, 'profileUpdateFailed'), 'err-toast');
    } finally {
      this.sending = false;
    }
  }
}
