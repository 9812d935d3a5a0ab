/*
 * Loads a player's profile when the screen is entered and turns the answer into signals that the
 * template reads. Entry resets the state flags, starts the load and, in own mode, adds the locally
 * stored picture. A load ends in one of three states: loaded, failed with a text for the retry
 * panel, or neither after a terms refusal. A turn counter ties answers to the latest load, so a
 * late one changes nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BadgeShelf } from '../../components/badge/badge-shelf';
import { pictureOf } from '../../components/profile-picture/picture-of';
import { ProfilePicture } from '../../components/profile-picture/profile-picture';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { failureText, isTermsRefusal } from '../../providers/http-service-provider/error-envelope';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { readBadges, type Badge } from '../../providers/records/badge';
import { isRecord } from '../../shared/json';
import { badgeHeaderOf } from './badge-header';

/** The part of a player's record that a profile shows. */
export interface PublicPlayer {
  screen_name?: string | null;
  image?: string | null;
  profile_picture_url?: string | null;
  /**
   * Other fields are let through unchecked, as the record comes from the backend.
   */
  [field: string]: unknown;
}

/**
 * A player's public profile: picture, screen name and badges, read-only. Opened from a
 * leaderboard's line; the player's own line opens it in own mode, with the locally stored picture.
 */
@Component({
  selector: 'app-others-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    BadgeShelf,
    ProfilePicture,
    RetryPanel,
  ],
  templateUrl: './others-profile.html',
  styleUrl: './others-profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OthersProfile {
  private readonly auth = inject(AuthProvider);
  private readonly session = inject(SessionStore);
  private readonly loading = inject(LoadingIndicator);
  private readonly tabBar = hideTabBarWhileShown();

  /**
   * Typed unknown because navigation parameters are not checked; `permalinkOf` decides what is
   * usable.
   */
  readonly permalink = input<unknown>();
  /** True on the signed-in player's own line. */
  readonly myProfile = input<unknown>();

  readonly ownMode = signal(false);
  readonly userData = signal<PublicPlayer | null>(null);
  readonly badges = signal<Badge[]>([]);
  readonly img = signal<string | null>(null);
  readonly userImg = signal<string | null>(null);
  readonly badgeHeader = signal('');
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  readonly toastMsg = signal('');

  /** The profile came: after a terms refusal neither it nor the retry panel is shown. */
  readonly loaded = signal(false);
  /**
   * The locally stored picture wins; with null there, the one from the answer is shown.
   */
  readonly picture = computed(() => this.userImg() ?? this.img());
  readonly screenName = computed(() => {
    const name = this.userData()?.screen_name;
    return typeof name === 'string' ? name : '';
  });
  /**
   * Own mode ignores the name. Otherwise an empty header, as for a player without a screen name,
   * becomes "Badges".
   */
  readonly shelfHeader = computed(() => (this.ownMode() ? 'My Badges' : this.badgeHeader() || 'Badges'));

  /**
   * Number of the latest load. An answer is used only while its own number still equals this one.
   */
  private turn = 0;

  constructor() {
    // Moves the counter on, so an answer arriving after the screen is destroyed is dropped.
    inject(DestroyRef).onDestroy(() => this.turn++);
  }

  ionViewWillEnter(): void {
    this.ownMode.set(false);
    this.loaded.set(false);
    this.loadingComplete.set(false);
    this.failedToLoad.set(false);
    this.tabBar.enter();
    // Not awaited: the failure of a load is turned into signals inside. It runs synchronously up
    // to its first await, so the flags have to be reset before this call.
    void this.getProfile();
    // Strictly true is required; a parameter such as the string "true" does not switch own mode
    // on.
    if (this.myProfile() === true) {
      this.ownMode.set(true);
      this.userImg.set(pictureOf(this.session.getUser()));
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  async getProfile(): Promise<void> {
    const turn = ++this.turn;
    const permalink = this.permalink();
    try {
      // The permalink is checked inside the callback, so a refused one takes the same catch path
      // as a failed request.
      const answer = await this.loading.during(() => this.auth.getOtherProfile(permalinkOf(permalink)));
      // If Retry started load 2 while load 1 was pending, load 1 returns here with 1 against 2 and
      // leaves the newer state alone.
      if (turn !== this.turn) return;
      this.loadingComplete.set(true);
      this.loaded.set(true);
      // A missing or malformed user becomes an empty record, so badges can still be shown without
      // a name.
      const user = isRecord(answer['user']) ? (answer['user'] as PublicPlayer) : {};
      this.badges.set(readBadges(answer['badges']));
      this.userData.set(user);
      this.img.set(pictureOf(user));
      this.badgeHeader.set(badgeHeaderOf(user.screen_name));
    } catch (err) {
      if (turn !== this.turn) return;
      this.loadingComplete.set(true);
      // Both `loaded` and `failedToLoad` stay false here, which leaves the page without profile
      // and panel.
      if (isTermsRefusal(err)) return;
      this.failedToLoad.set(true);
      this.toastMsg.set(failureText(err, 'defaultErrMsg'));
    }
  }
}

/** A permalink that names nothing is refused before anything is sent. */
function permalinkOf(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  // The number 42 becomes "42"; NaN and the infinities fall through to the refusal.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // An empty object carries no text, so the caller shows the default message.
  throw {};
}
