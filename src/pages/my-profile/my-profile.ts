import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BadgeShelf } from '../../components/badge/badge-shelf';
import { FocusableScroll } from '../../components/focusable-scroll/focusable-scroll';
import { pictureOf } from '../../components/profile-picture/picture-of';
import { ProfilePicture } from '../../components/profile-picture/profile-picture';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import type { FacebookGraphRecord } from '../../platform/facebook-sign-in';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { isProfileRefusal } from '../../providers/auth-provider/account-params';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { errorText, failureText } from '../../providers/http-service-provider/error-envelope';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { isAccountEmail } from '../../providers/forms/email-rules';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService } from '../../providers/overlays/popover.service';
import { readBadges, type Badge } from '../../providers/records/badge';
import type { User } from '../../providers/records/user';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { isRecord } from '../../shared/json';
import { ChosenPictures } from './chosen-pictures';
import { EmailChangePopup, type ProfileView } from './email-change-popup';
import { FacebookPicture } from './facebook-picture';
import { ProfileConf } from './profile-conf';
import { ProfilePictureChoice } from './profile-picture-choice';
import { saveStep } from './profile-checks';
import { isGiven, textOf } from '../../shared/loose-values';

/**
 * The player's own profile: screen name, email and picture, and the badges won. Opened after a
 * sign-in of a player without a screen name (first-time mode: editing from the start, DONE, then
 * the tab bar), or from the settings (read-only with Edit, then Save).
 */
@Component({
  selector: 'app-my-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FocusableScroll,
    IonInput,
    BadgeShelf,
    ProfilePicture,
    RetryPanel,
  ],
  providers: [ChosenPictures, ProfilePictureChoice, FacebookPicture],
  templateUrl: './my-profile.html',
  styleUrl: './my-profile.scss',
  // The picture sheet renders at the app root: its look is a global style.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfile implements ProfileView {
  private readonly auth = inject(AuthProvider);
  private readonly session = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly popovers = inject(PopoverService);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly pictures = inject(ChosenPictures);
  private readonly pictureChoice = inject(ProfilePictureChoice);
  private readonly facebookPicture = inject(FacebookPicture);
  private readonly tabBar = hideTabBarWhileShown();

  /** Set by the sign-in paths: first-time mode. */
  readonly fromSignup = input<unknown>();
  /** Set by the Facebook sign-in paths: prefill from `facebookRes`. */
  readonly facebookSignup = input<unknown>();
  readonly facebookRes = input<FacebookGraphRecord | null | undefined>();
  /** Set by the settings: the navigation bar's own back button replaces the screen's. */
  readonly settings = input<unknown>();
  /** Passed by the sign-in paths; first-time mode shows no badges anyway. */
  readonly showBadges = input<unknown>();

  readonly firstTime = signal(false);
  readonly isEditing = signal(false);
  /** The email as it was when the screen was entered. */
  readonly emailMatch = signal('');
  /** What the picture area shows. */
  readonly img = signal<string | null>(null);
  /** A local picture to upload with the next save. */
  readonly imgFile = signal<string | null>(null);
  /** Read once: the player signed in through Facebook, whose email is not changed here. */
  readonly isFacebookLogin = this.session.isFacebookLogin();
  readonly isFbEmailNotFetched = signal(false);
  readonly badges = signal<Badge[]>([]);
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  /** Set only by a failed badge load: the whole profile area gives way to the retry panel. */
  readonly isDataLoaded = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');

  readonly form = inject(FormBuilder).nonNullable.group({ userName: '', email: '' });

  readonly ownBackArrow = computed(() => !isGiven(this.settings()));
  readonly showBadgeSection = computed(() => this.loadingComplete() && !this.failedToLoad());
  readonly showRetry = computed(() => this.loadingComplete() && this.failedToLoad() && !this.isTcError());

  /** Each entry starts a turn; completions of an earlier turn change nothing. */
  private turn = 0;
  private saving = false;
  private releaseBack?: () => void;

  constructor() {
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => {
      this.turn++;
      this.releaseBack?.();
      this.pictures.releaseAll();
    });
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
    if (this.ownBackArrow()) this.releaseBack ??= this.navigation.onBack(() => void this.confirmLeave());
    this.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The retry panel's control: the entering steps again. */
  retry(): void {
    this.enter();
  }

  edit(): void {
    this.isEditing.set(true);
  }

  /** Save, DONE, or the keyboard's submit key. */
  async submit(): Promise<void> {
    if (this.saving) return;
    const { userName, email } = this.form.getRawValue();
    const step = saveStep(
      { screenName: userName, email },
      { emailMatch: this.emailMatch(), fbEmailNotFetched: this.isFbEmailNotFetched() },
    );
    if (step.kind === 'refuse') {
      this.toast.presentToast(getLabel(step.label), 'err-toast');
      return;
    }
    if (step.kind === 'confirmEmail') {
      await this.confirmEmail(email, userName);
      return;
    }
    this.saving = true;
    try {
      const answer = await this.loading.during(() => this.auth.updateProfile(step.params, this.imgFile()));
      if (isProfileRefusal(answer)) {
        this.toast.presentToast(errorText(answer) ?? getLabel('profileUpdateFailed'), 'err-toast');
        return;
      }
      this.saved();
    } catch (err) {
      // The form, the chosen picture and the editing mode stay: the player can save again.
      this.toast.presentToast(failureText(err, 'profileUpdateFailed'), 'err-toast');
    } finally {
      this.saving = false;
    }
  }

  /** The email change popup saved the profile with the new email. */
  emailSaved(): void {
    this.emailMatch.set(this.form.getRawValue().email);
    this.isEditing.set(false);
    this.imgFile.set(null);
  }

  /** A tap on the picture or its camera: the choice of a new one, while editing. */
  upLoadProfilePic(): void {
    if (!this.isEditing()) return;
    const turn = this.turn;
    this.pictureChoice.offer((picture) => {
      if (turn !== this.turn) return;
      this.img.set(picture.url);
      this.imgFile.set(picture.path);
    });
  }

  /** The screen's own back arrow (and the hardware back button while it is shown). */
  async confirmLeave(event?: Event): Promise<void> {
    await this.popovers.open({
      component: ProfileConf,
      cssClass: 'profile-conf-popup',
      label: 'Confirm',
      event,
    });
  }

  private enter(): void {
    const turn = ++this.turn;
    this.loadingComplete.set(false);
    this.isDataLoaded.set(false);
    this.failedToLoad.set(false);
    const user = this.session.getUser();
    this.firstTime.set(isGiven(this.fromSignup()));
    if (this.firstTime()) this.isEditing.set(true);
    const email = textOf(user?.email);
    this.form.setValue({ userName: textOf(user?.screen_name), email });
    this.emailMatch.set(email);
    this.img.set(pictureOf(user));
    this.imgFile.set(null);
    this.pictures.releaseAll();
    const permalink = user?.permalink;
    if (typeof permalink === 'string' && permalink !== '' && !this.firstTime()) {
      void this.getOthersProfile(permalink, turn);
    }
    if (isGiven(this.facebookSignup())) this.prefillFromFacebook(user, turn);
  }

  private prefillFromFacebook(user: User | null, turn: number): void {
    if (user?.is_fb_default_email === true) {
      this.isFbEmailNotFetched.set(true);
      this.form.controls.email.setValue('');
    }
    const graph = this.facebookRes();
    if (isRecord(graph)) {
      void this.downloadFacebookPicture(graph['id'], turn);
      const email = textOf(graph['email']);
      this.form.setValue({ userName: textOf(graph['name']), email });
      this.emailMatch.set(email);
    }
    // An email from Facebook that the account rule refuses would stop the first save with no
    // field to correct it in: the player gets the field, prefilled, as for a placeholder.
    if (!isAccountEmail(this.form.controls.email.value)) this.isFbEmailNotFetched.set(true);
  }

  /** The Facebook picture becomes the one to upload, unless the player has chosen one meanwhile. */
  private async downloadFacebookPicture(id: unknown, turn: number): Promise<void> {
    const file = await this.facebookPicture.download(id);
    if (!file || turn !== this.turn || this.imgFile()) return;
    this.img.set(file.url);
    this.imgFile.set(file.path);
  }

  /** The badges, from the player's own public profile. */
  private async getOthersProfile(permalink: string, turn: number): Promise<void> {
    try {
      const answer = await this.loading.during(() => this.auth.getOtherProfile(permalink));
      if (turn !== this.turn) return;
      this.loadingComplete.set(true);
      this.isDataLoaded.set(false);
      this.badges.set(readBadges(answer['badges']));
    } catch (err) {
      if (turn !== this.turn) return;
      this.loadingComplete.set(true);
      this.isDataLoaded.set(true);
      showLoadFailure(this, err);
    }
  }

  private async confirmEmail(email: string, userName: string): Promise<void> {
    await this.popovers.open({
      component: EmailChangePopup,
      cssClass: 'email-conf-popup',
      label: 'Confirm Password',
      props: { upDateEmail: email, userName, userImg: this.imgFile(), myProfileView: this },
    });
  }

  private saved(): void {
    if (this.firstTime()) {
      this.toast.presentToast(getLabel('profileCreated'), 'success-toast');
      this.mixpanel.identify();
      this.mixpanel.trackMixPanel('create-profile');
    } else {
      this.toast.presentToast(getLabel('profileUpdated'), 'success-toast');
      this.mixpanel.setUser();
      this.mixpanel.trackMixPanel('update-profile');
    }
    this.isEditing.set(false);
    // The picture is the backend's now; the one shown stays until the screen is entered again.
    this.imgFile.set(null);
    if (this.firstTime()) {
      this.releaseBack?.();
      this.releaseBack = undefined;
      void this.navigation.setRoot('TabsPage');
    }
  }
}
