import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  keyOutline,
  logOutOutline,
  personCircleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { NavigationService } from '../../navigation/navigation.service';
import { ShareSheet } from '../../platform/share-sheet';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { getShareUrl } from '../../providers/endpoints/endpoints';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService, type PopoverResult } from '../../providers/overlays/popover.service';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { INVITATION_SUBJECT, INVITATION_TEXT } from './invitation';
import { LOGOUT_CONFIRMED, LogoutPopUp } from './logout-pop-up';

/** How long an invitation tap shuts out the next one, so a double tap opens one share sheet. */
export const INVITE_GUARD_MS = 300;

/** A line of the settings menu: its icon, its text and where a tap leads. */
interface MenuLine {
  icon: string;
  text: string;
  open: () => void;
}

/**
 * The fifth tab's root: a short menu to the own profile, the invitation to friends, the password
 * change (not for a Facebook sign-in), the FAQ and the terms, and the logout.
 */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Settings {
  private readonly session = inject(SessionStore);
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly popovers = inject(PopoverService);
  private readonly shareSheet = inject(ShareSheet);

  /** Read once: a Facebook sign-in has no password of its own to change. */
  readonly isFacebookLogin = this.session.isFacebookLogin();

  /** The menu, top to bottom. */
  readonly menuLines: readonly MenuLine[] = [
    { icon: 'person-circle-outline', text: 'My Profile', open: () => this.openProfile() },
    { icon: 'share-social-outline', text: 'Invite Friends', open: () => this.inviteFriends() },
    ...(this.isFacebookLogin
      ? []
      : [{ icon: 'key-outline', text: 'Change Password', open: () => this.openChangePassword() }]),
    { icon: 'help-circle-outline', text: 'FAQ', open: () => this.openFaq() },
    {
      icon: 'document-text-outline',
      text: 'Terms & Conditions & Privacy Policy',
      open: () => this.openTerms(),
    },
  ];

  /** Set for INVITE_GUARD_MS after an invitation tap. */
  isWaitingPopupPending = false;
  /** The logout popover is open: a second tap on LOGOUT opens no second one. */
  private logoutAsked = false;
  private guardTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({
      chevronForward,
      personCircleOutline,
      shareSocialOutline,
      keyOutline,
      helpCircleOutline,
      documentTextOutline,
      logOutOutline,
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.guardTimer));
  }

  ionViewWillEnter(): void {
    this.mixpanel.trackMixPanel('settings');
  }

  openProfile(): void {
    void this.navigation.push('MyProfile', { settings: true });
  }

  openChangePassword(): void {
    void this.navigation.push('ChangePassword');
  }

  openFaq(): void {
    void this.navigation.push('FaqPage');
  }

  /** The terms screen, opened at the top of the terms. */
  openTerms(): void {
    void this.navigation.push('PolicyPage');
  }

  inviteFriends(): void {
    if (this.isWaitingPopupPending) return;
    this.isWaitingPopupPending = true;
    this.guardTimer = setTimeout(() => (this.isWaitingPopupPending = false), INVITE_GUARD_MS);
    // Shared or cancelled: nothing is shown either way.
    void this.shareSheet.share({ text: INVITATION_TEXT, subject: INVITATION_SUBJECT, url: getShareUrl() });
  }

  /** LOGOUT: asks first, in a popover opened at the tap. */
  async logout(event?: Event): Promise<void> {
    if (this.logoutAsked) return;
    this.logoutAsked = true;
    const opened = await this.popovers.open({
      component: LogoutPopUp,
      cssClass: 'logout-css',
      label: 'Logout',
      event,
      onDismiss: (result) => this.logoutAnswered(result),
    });
    if (!opened) this.logoutAsked = false;
  }

  /**
   * After YES: the last email is remembered before the request (whatever comes of it), the
   * session ends at the backend, and the login screen replaces everything.
   */
  async doLogout(): Promise<void> {
    try {
      await this.loading.during(async () => {
        this.session.setLastUserEmail();
        await this.auth.logout({});
        this.mixpanel.trackMixPanel('logout');
        // Ends the session's timed event, started at the sign-in.
        this.mixpanel.trackMixPanel('app-session');
      });
    } catch (err) {
      this.toast.presentToast(failureText(err, 'logoutFailed'), 'err-toast');
      return;
    }
    await this.navigation.setRoot('LoginPage');
  }

  private logoutAnswered(result: PopoverResult): void {
    this.logoutAsked = false;
    if (result.role === LOGOUT_CONFIRMED) void this.doLogout();
  }
}
