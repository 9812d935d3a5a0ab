/*
 * Turns the sign-up form, or a Facebook sign-in, into an account session and then replaces the
 * navigator's root with the next screen. The email path checks a snapshot of the form, sends it
 * under the loading indicator, records the sign-in and asks the route helper where to go. The
 * Facebook path leaves the form alone and takes the user and graph record from the shared sequence
 * to choose the screen. Both stop before analytics and navigation when no sign-in results, and the
 * email path empties the form once a request has been answered.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FacebookButton } from '../../components/facebook-button/facebook-button';
import { PasswordField } from '../../components/password-field/password-field';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { isNewAccountEmail } from '../../providers/forms/email-rules';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { recordSignIn } from '../../providers/mixPanel-provider/sign-in-analytics';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { passwordValidator, ruleValidator } from '../../providers/forms/form-validators';
import {
  FacebookSignInSequence,
  signInWithFacebook,
} from '../../providers/auth-provider/facebook-sign-in-sequence';
import { afterEmailSignUp, afterFacebookSignIn } from '../../providers/auth-provider/sign-in-routes';
import { signUpFormError } from './sign-up-checks';

/** Creates an account with email and password, or signs in with Facebook. */
@Component({
  selector: 'app-sign-up-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    PasswordField,
    FacebookButton,
  ],
  templateUrl: './sign-up-page.html',
  styleUrl: './sign-up-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpPage {
  private readonly auth = inject(AuthProvider);
  private readonly facebook = inject(FacebookSignInSequence);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly toast = inject(ToastProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly navigation = inject(NavigationService);
  /**
   * Passed to setRootOf so that the navigator holding this page changes its root, rather than some
   * other tab's stack.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tabBar = hideTabBarWhileShown();

  /**
   * Non-nullable controls keep the values typed as string and boolean, as signUpFormError expects.
   * The validators set the controls' state, but doSignup does not read it: it asks
   * signUpFormError, which applies the same email rule.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, ruleValidator(isNewAccountEmail, 'email')]],
    password: ['', [Validators.required, passwordValidator]],
    /** The terms box: unticked when the screen opens, never stored. */
    terms: [false],
  });

  /**
   * Must be matched by ionViewWillLeave, since the page holds its request to hide the tab bar
   * between the two.
   */
  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /** "SIGN UP", or the keyboard's submit key. */
  async doSignup(): Promise<void> {
    // A snapshot taken before the first await: what is typed while the request runs cannot change
    // what was checked and sent.
    const fields = this.form.getRawValue();
    const invalid = signUpFormError(fields);
    if (invalid) {
      this.toast.presentToast(getLabel(invalid), 'err-toast');
      return;
    }
    try {
      // The request starts inside the callback, so the indicator spans it. A rejection still comes
      // out of during, after the indicator is dismissed, and lands in the catch below.
      await this.loading.during(() =>
        this.auth.signUp({ email: fields.email, password: fields.password, scope: 'identity' }),
      );
    } catch (reason) {
      // Shows the backend's text if there is one; an empty or absent text falls back to the
      // 'signupFailed' label.
      this.toast.presentToast(failureText(reason, 'signupFailed'), 'err-toast');
      this.emptyForm();
      return;
    }
    recordSignIn(this.mixpanel, 'signup');
    const next = afterEmailSignUp();
    // Not awaited: the form is emptied right away, so the password does not stay in it while the
    // screens change.
    void this.navigation.setRootOf(this.host, next.screen, next.params);
    this.emptyForm();
  }

  /** "CONTINUE WITH FACEBOOK": the terms box is not needed here. */
  async facebookSignup(): Promise<void> {
    const outcome = await signInWithFacebook(this.facebook, this.toast, 'signupFailed');
    // No outcome means cancelled or failed. On failure signInWithFacebook has already shown the
    // toast, so a second one here would double it.
    if (!outcome) return;
    recordSignIn(this.mixpanel, 'facebook-signup');
    // The user decides the screen: a complete player goes to the tabs, a new one to the first
    // profile, which also receives the graph record.
    const next = afterFacebookSignIn(outcome.user, outcome.graph);
    void this.navigation.setRootOf(this.host, next.screen, next.params);
  }

  /** The links sit in the box's label: a tap on them must not tick the box. */
  openTerms(event?: Event): void {
    event?.stopPropagation();
    void this.navigation.push('PolicyPage');
  }

  /**
   * Opens the same screen as openTerms; the policy parameter makes the difference.
   */
  openPrivacyPolicy(event?: Event): void {
    event?.stopPropagation();
    void this.navigation.push('PolicyPage', { policy: 'active' });
  }

  /** Replaces the navigation: the login screen shows no back control afterwards. */
  goToLogin(): void {
    void this.navigation.setRootOf(this.host, 'LoginPage');
  }

  private emptyForm(): void {
    // reset also marks the controls pristine and untouched, which setValue would not do.
    this.form.reset({ email: '', password: '', terms: false });
  }
}
