/*
 * Signs a user in by one of two routes and then replaces the navigation root with a screen picked
 * from the result. The email route checks the form values, calls the auth provider under the
 * loading indicator, and shows a toast when either step fails. The Facebook route hands its work
 * to a shared sequence and never reads the form. Both routes record an analytics event before
 * navigating, and the tab bar is hidden and restored through the page's enter and leave hooks.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FacebookButton } from '../../components/facebook-button/facebook-button';
import { PasswordField } from '../../components/password-field/password-field';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { isLoginEmail } from '../../providers/forms/email-rules';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { recordSignIn } from '../../providers/mixPanel-provider/sign-in-analytics';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import type { User } from '../../providers/records/user';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { passwordValidator, ruleValidator } from '../../providers/forms/form-validators';
import {
  FacebookSignInSequence,
  signInWithFacebook,
} from '../../providers/auth-provider/facebook-sign-in-sequence';
import { afterEmailLogin, afterFacebookSignIn } from '../../providers/auth-provider/sign-in-routes';
import { loginFormError } from './login-checks';

/** Sign-in with email and password or with Facebook; leads on to password reset and sign-up. */
@Component({
  selector: 'app-login-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    PasswordField,
    FacebookButton,
  ],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly session = inject(SessionStore);
  private readonly facebook = inject(FacebookSignInSequence);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly toast = inject(ToastProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly navigation = inject(NavigationService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabBar = hideTabBarWhileShown();

  /**
   * Non-nullable controls fall back to an empty string instead of null, so the raw values can go
   * to the login checks as plain strings.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, ruleValidator(isLoginEmail, 'email')]],
    password: ['', [Validators.required, passwordValidator]],
  });

  ionViewWillEnter(): void {
    this.tabBar.enter();
    const lastEmail = this.session.getLastUserEmail();
    // Runs on each entry, so coming back from a pushed page also replaces whatever was typed,
    // provided an email is remembered. Without one the fields keep their contents.
    if (lastEmail) this.form.reset({ email: lastEmail, password: '' });
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /** "LOG IN", or the keyboard's submit key. */
  async doLogin(): Promise<void> {
    const fields = this.form.getRawValue();
    // The outcome here comes from the field values, not from the form's own validity state. A
    // valid email with an empty password gives 'blankPsw', while an invalid email with an empty
    // password gives 'blankLogin'. Returning early leaves the typed values in place for
    // correction.
    const invalid = loginFormError(fields);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    let user: User;
    try {
      user = await this.loading.during(async () => {
        const signedIn = await this.auth.login({ email: fields.email, password: fields.password });
        // Reached only once the login call has resolved, so a rejected attempt is not recorded as
        // a sign-in.
        recordSignIn(this.mixpanel, 'login');
        return signedIn;
      });
    } catch (reason) {
      this.toast.presentToast(failureText(reason, 'loginFailed'), 'err-toast');
      // A rejected login clears the email as well as the password, unlike a failed form check.
      this.emptyForm();
      return;
    }
    const next = afterEmailLogin(user);
    // Navigation is not awaited, so the form is emptied without waiting for the next screen.
    void this.navigation.setRootOf(this.host, next.screen, next.params);
    this.emptyForm();
  }

  /** "CONTINUE WITH FACEBOOK". */
  async facebookLogin(): Promise<void> {
    const outcome = await signInWithFacebook(this.facebook, this.toast, 'loginFailed');
    // Without an outcome there is no user to route, so nothing is recorded and the page stays.
    if (!outcome) return;
    recordSignIn(this.mixpanel, 'facebook-login');
    const next = afterFacebookSignIn(outcome.user, outcome.graph);
    void this.navigation.setRootOf(this.host, next.screen, next.params);
  }

  forgotPassword(): void {
    void this.navigation.push('ForgotPassword');
  }

  signUp(): void {
    void this.navigation.push('SignUpPage');
  }

  private emptyForm(): void {
    this.form.reset({ email: '', password: '' });
  }
}
