import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { debugLog } from '../../shared/debug-log';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { hasScreenName } from '../../providers/records/user';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { isGiven, textOf } from '../../shared/loose-values';

/** How long the texts get to be laid out before the view scrolls to its starting place. */
export const SCROLL_DELAY_MS = 10;

/** The part of `ion-content` used to scroll. */
interface ScrollHost {
  scrollToTop(duration?: number): Promise<void>;
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The terms and conditions and the privacy policy. As a gate (a stored player who has not
 * accepted the current terms) it has no way back and leads on once "I Accept" succeeds;
 * otherwise it is a read-only screen.
 */
@Component({
  selector: 'app-policy-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    RetryPanel,
    OutsideLinks,
  ],
  templateUrl: './policy-page.html',
  styleUrl: './policy-page.scss',
  // The backend's formatted texts carry no view attributes: their styles must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyPage {
  private readonly auth = inject(AuthProvider);
  private readonly session = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly tabBar = hideTabBarWhileShown();

  /** Any non-empty value: open at the privacy policy instead of the top. */
  readonly policy = input<unknown>();
  /** Pushed by the terms prompt: after acceptance, go back to where the refusal happened. */
  readonly fromHttpErr = input<boolean | undefined>();

  readonly completed = signal(false);
  readonly failed = signal(false);
  /** Decided once, on first display: shows "I Accept" and hides the back control. */
  readonly acceptPending = signal(false);
  readonly terms = signal('');
  readonly policyText = signal('');
  /** The failure text of the last load of the texts (empty once they have loaded). */
  readonly error = signal('');
  readonly opensAtPolicy = computed(() => isGiven(this.policy()));

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly policyHeading = viewChild<ElementRef<HTMLElement>>('policyHeading');

  private shownBefore = false;
  private releaseBack?: () => void;

  ionViewWillEnter(): void {
    this.tabBar.enter();
    if (!this.shownBefore) {
      this.shownBefore = true;
      this.firstDisplay();
    }
    // While acceptance is pending the hardware back button does nothing, like the hidden control.
    if (this.acceptPending()) this.releaseBack ??= this.navigation.onBack(() => undefined);
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  retry(): void {
    this.failed.set(false);
    void this.loadTexts();
  }

  async acceptTerms(): Promise<void> {
    try {
      await this.loading.during(() => this.auth.acceptTc());
    } catch (err) {
      // The toast tells why the acceptance failed; the retry panel keeps the text of its own
      // subject, the loading of the texts, which "Retry" runs again.
      this.failed.set(true);
      this.toast.presentToast(failureText(err, 'defaultErrMsg'), 'err-toast');
      return;
    }
    this.acceptPending.set(false);
    this.releaseBack?.();
    this.releaseBack = undefined;
    await this.leadOn();
  }

  private firstDisplay(): void {
    this.completed.set(false);
    this.failed.set(false);
    this.acceptPending.set(false);
    const user = this.session.getUser();
    if (user && user.is_terms_accepted !== true) this.acceptPending.set(true);
    void this.loadTexts();
  }

  private async loadTexts(): Promise<void> {
    try {
      const texts = await this.loading.during(() => this.auth.getTermsAndPolicy());
      this.completed.set(true);
      this.error.set('');
      this.terms.set(textOf(texts.terms));
      this.policyText.set(textOf(texts.policy));
      setTimeout(() => void this.scrollToStart(), SCROLL_DELAY_MS);
    } catch (err) {
      this.completed.set(true);
      this.failed.set(true);
      this.error.set(failureText(err, 'defaultErrMsg'));
    }
  }

  /**
   * After acceptance: back to the refused screen after the terms prompt; otherwise on to the tabs
   * (or the first-profile form). Inside a tab's stack (opened from the notification list or the
   * settings) the tabs are already underneath, so the screen goes back there instead of putting a
   * second tab bar inside the tab; a player without a screen name still gets the first-profile form.
   */
  private async leadOn(): Promise<void> {
    if (this.fromHttpErr()) {
      await this.navigation.pop();
      return;
    }
    const hasName = hasScreenName(this.session.getUser());
    if (this.navigation.tabStackActive()) {
      if (!hasName) await this.navigation.setRoot('MyProfile', { fromSignup: true });
      else if (!(await this.navigation.pop())) await this.navigation.setRoot('TabsPage');
      return;
    }
    const host = this.host.nativeElement;
    if (hasName) await this.navigation.setRootOf(host, 'TabsPage');
    else await this.navigation.setRootOf(host, 'MyProfile', { fromSignup: true });
  }

  private async scrollToStart(): Promise<void> {
    const content = this.content()?.nativeElement as Partial<ScrollHost> | undefined;
    if (!content?.scrollToTop || !content.scrollToPoint || !content.getScrollElement) return;
    try {
      const heading = this.policyHeading()?.nativeElement;
      if (!this.opensAtPolicy() || !heading) {
        await content.scrollToTop(0);
        return;
      }
      const scroller = await content.getScrollElement();
      const top =
        heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await content.scrollToPoint(0, Math.max(0, Math.round(top)), 0);
    } catch (err) {
      debugLog('the terms could not be scrolled', err);
    }
  }
}
