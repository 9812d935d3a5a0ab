import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../navigation/navigation.service';
import { AppLifecycle } from '../platform/app-lifecycle';
import { debugLog } from '../shared/debug-log';
import { DeviceInfo } from '../platform/device-info';
import { NetworkStatus } from '../platform/network-status';
import { SessionStore } from '../providers/auth-provider/session-store';
import { Events } from '../providers/events/events';
import { MixPanelProvider } from '../providers/mixPanel-provider/mixpanel-provider';
import { setOnline } from '../providers/network-state/online';
import { NotificationProvider } from '../providers/notification-provider/notification-provider';
import { hasScreenName, User } from '../providers/records/user';
import { ToastProvider } from '../providers/toast/toast-provider';
import { chooseRootScreen } from './root-screen';

/** How long error toasts stay hidden while the terms screen opens after a refusal. */
export const TERMS_PROMPT_TOAST_HIDE_MS = 3200;

/** Delay between the app coming back to the foreground and the unread-count refresh. */
export const RESUME_UNREAD_DELAY_MS = 10;

/** Platform name used for the style class when the device reports none. */
const FALLBACK_PLATFORM = 'android';

/**
 * The root component: owns the root navigator, chooses the first screen from the stored session,
 * keeps the online flag, runs the platform-ready steps and answers the app-wide session events.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly session = inject(SessionStore);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly network = inject(NetworkStatus);
  private readonly device = inject(DeviceInfo);
  private readonly analytics = inject(MixPanelProvider);
  private readonly notifications = inject(NotificationProvider);
  private readonly toasts = inject(ToastProvider);
  private readonly rootNav = viewChild(IonNav, { read: ElementRef<HTMLIonNavElement> });

  /** The record read at construction; it alone decides the resume-time unread refresh. */
  private readonly startUpUser: User | null;

  constructor() {
    this.events.subscribe('user:relogin', () => this.relogin());
    this.events.subscribe('acptPolicy', () => this.onTermsRefused());
    setOnline(true);
    this.startUpUser = this.session.getUser();
    void this.navigation.setRoot(chooseRootScreen(this.startUpUser, this.session.viewIntro()));
    void this.lifecycle
      .ready()
      .then(() => this.onPlatformReady())
      .catch((err: unknown) => debugLog('platform-ready steps failed', err));
  }

  ngAfterViewInit(): void {
    const nav = this.rootNav();
    if (nav) this.navigation.registerRoot(nav.nativeElement);
    this.navigation.followBrowserHistory();
  }

  private async onPlatformReady(): Promise<void> {
    this.events.publish('platform:ready');
    // Neither exists on the web, where both calls may reject: nothing depends on them.
    void this.lifecycle.setDefaultStatusBar().catch(() => debugLog('no status bar to style'));
    void this.lifecycle.hideSplash().catch((err: unknown) => debugLog('splash screen not hidden', err));
    await this.addPlatformClass();
    await this.readNetworkType();
    this.analytics.initMixPanel();
    this.startPushRegistration();
    this.network.onConnect(() => setOnline(true));
    this.network.onDisconnect(() => setOnline(false));
    this.lifecycle.onResume(() => this.onResume());
    // Session recording would start here with settings().sessionRecordingKey, but only when a
    // recording SDK is part of the build. This build ships none, so the step is skipped silently.
  }

  private async addPlatformClass(): Promise<void> {
    let platform: string | null = null;
    try {
      platform = await this.device.getPlatform();
    } catch (err) {
      debugLog('device platform unknown', err);
    }
    const name = platform ? platform.toLowerCase() : FALLBACK_PLATFORM;
    const element = this.rootNav()?.nativeElement ?? this.navigation.rootNavigator();
    if (element instanceof Element) element.classList.add(`${name}-device`);
  }

  /** Any type but "none" counts as online, an unreadable one included. */
  private async readNetworkType(): Promise<void> {
    let type: string | null = null;
    try {
      type = await this.network.getConnectionType();
    } catch (err) {
      debugLog('network type unknown', err);
    }
    setOnline(type !== 'none');
  }

  private startPushRegistration(): void {
    try {
      this.notifications.initNotification();
    } catch (err) {
      debugLog('push registration did not start', err);
    }
  }

  private onResume(): void {
    if (!hasScreenName(this.startUpUser)) return;
    setTimeout(() => this.events.publish('unReadCount'), RESUME_UNREAD_DELAY_MS);
  }

  /** The backend no longer accepts the session: forget it and start over at the login screen. */
  private relogin(): void {
    this.session.setUser(null);
    void this.navigation.setRoot('LoginPage');
  }

  /** Runs after the refusing screen's own error handling (a zero-delay timer). */
  private onTermsRefused(): void {
    setTimeout(() => this.promptTerms(), 0);
  }

  private promptTerms(): void {
    // A push in progress already counts as the active screen, so a burst of refusals opens one screen.
    if (this.navigation.activeScreenName() === 'PolicyPage') return;
    const user = this.session.getUser();
    if (!user) return;
    this.session.setUser({ ...user, is_terms_accepted: false });
    // The refused screens' error toasts stay out of sight while the terms screen opens.
    this.toasts.hideErrorToastsFor(TERMS_PROMPT_TOAST_HIDE_MS);
    void this.navigation.push('PolicyPage', { fromHttpErr: true });
  }
}
