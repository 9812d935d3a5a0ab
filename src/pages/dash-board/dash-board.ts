import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { reloadOnPull } from '../../components/pull-refresh/pull-refresh';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { ShareSheet } from '../../platform/share-sheet';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { getImgPath, getShareUrl } from '../../providers/endpoints/endpoints';
import { Events } from '../../providers/events/events';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { failureText, isTermsRefusal } from '../../providers/http-service-provider/error-envelope';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import type { DashboardResponse, DashboardStanding } from '../../providers/records/game';
import type { User } from '../../providers/records/user';
import { isRecord } from '../../shared/json';
import { DashboardEarlyLoad } from './dashboard-early-load';
import { SHARE_SUBJECT, dashboardShareText } from './dashboard-share-text';
import { leagueStanding, standingText } from './league-standing';

/** How long a share tap shuts out the next one. */
export const SHARE_GUARD_MS = 300;

/** Shown when the player has no picture of their own. */
export const DEFAULT_PICTURE = 'assets/image/shape.png';

export type League = 'NFL' | 'MLB';

/** A league card as the template shows it. */
export interface LeagueCard {
  league: League;
  emblem: string;
  comingSoon: boolean;
  /** The standing's lines, when the league has one. */
  ranking?: { caption: string; position: string; outOf: string; howToRank?: string };
}

/**
 * The first tab's root: welcomes the player, shows the seasonal rank in each league, leads to a
 * league's games with "PLAY NOW" and shares the ranks.
 */
@Component({
  selector: 'app-dash-board',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RetryPanel,
  ],
  templateUrl: './dash-board.html',
  styleUrl: './dash-board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashBoard {
  private readonly games = inject(GameProvider);
  private readonly earlyLoad = inject(DashboardEarlyLoad);
  private readonly session = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly shareSheet = inject(ShareSheet);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly events = inject(Events);

  readonly userName = signal('');
  /** The player's picture address; null when they have none. */
  readonly userImg = signal<string | null>(null);
  /** `leaderboard_details` of the last successful load; null until one has succeeded. */
  readonly dashBoardData = signal<DashboardResponse['leaderboard_details'] | null>(null);
  readonly mlbData = signal<DashboardStanding | undefined>(undefined);
  readonly nflData = signal<DashboardStanding | undefined>(undefined);
  readonly isMLBComingSoon = signal(false);
  readonly isNflComingSoon = signal(false);
  readonly completed = signal(false);
  readonly failed = signal(false);
  readonly termsError = signal(false);
  readonly toastMsg = signal('');

  /** Set for SHARE_GUARD_MS after a share tap. */
  isWaitingPopupPending = false;

  private readonly pictureBroken = signal(false);
  readonly shownPicture = computed(() => (!this.pictureBroken() && this.userImg()) || DEFAULT_PICTURE);

  readonly cards = computed<LeagueCard[]>(() => [
    card('NFL', this.isNflComingSoon(), this.nflData()),
    card('MLB', this.isMLBComingSoon(), this.mlbData()),
  ]);

  protected readonly howToRank = howToRank;

  private guardTimer?: ReturnType<typeof setTimeout>;

  /** News of a game or ticket while the dashboard is in view: its standings may have moved. */
  private readonly onGameNews = () => {
    if (this.navigation.activeScreenName() === 'DashBoard') void this.reloadStandings();
  };

  constructor() {
    addIcons({ shareSocialOutline });
    this.events.subscribe('games:news', this.onGameNews);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.guardTimer);
      this.events.unsubscribe('games:news', this.onGameNews);
    });
  }

  /** Each time the screen is about to be shown (first display, every return to the tab, Retry). */
  ionViewWillEnter(): void {
    this.readPlayer(this.session.getUser());
    this.completed.set(false);
    this.failed.set(false);
    void this.loadDashboard();
    this.mixpanel.trackMixPanel('dashboard');
  }

  /**
   * A pull on the screen: the player and the standings read as on entering, under the
   * refresher's spinner instead of the indicator; the cards stay until the answer replaces them.
   */
  refresh(event: Event): Promise<void> {
    this.readPlayer(this.session.getUser());
    this.mixpanel.trackMixPanel('dashboard');
    return reloadOnPull(event, () => this.reloadStandings());
  }

  playNow(league: League): void {
    const comingSoon = league === 'MLB' ? this.isMLBComingSoon() : this.isNflComingSoon();
    if (comingSoon) return;
    void this.navigation.push('Games', { selectedGame: league });
  }

  share(): void {
    if (!this.dashBoardData() || this.isWaitingPopupPending) return;
    this.isWaitingPopupPending = true;
    this.guardTimer = setTimeout(() => (this.isWaitingPopupPending = false), SHARE_GUARD_MS);
    const text = dashboardShareText(this.session.getUser()?.screen_name, this.mlbData(), this.nflData());
    // Shared or cancelled: the outcome is nobody's concern.
    void this.shareSheet.share({ text, subject: SHARE_SUBJECT, url: getShareUrl() });
  }

  pictureFailed(): void {
    this.pictureBroken.set(true);
  }

  private readPlayer(user: User | null): void {
    this.userName.set(typeof user?.screen_name === 'string' ? user.screen_name : '');
    this.pictureBroken.set(false);
    this.userImg.set(pictureOf(user));
  }

  private async loadDashboard(): Promise<void> {
    const early = this.earlyLoad.take();
    if (early?.arrived) return this.showAtOnce(early.arrived);
    await this.settleLoad(this.loading.during(() => early?.answer ?? this.games.getDashBoardData()));
  }

  /** The standings asked for again without the indicator (a pull, or news of a game). */
  private reloadStandings(): Promise<void> {
    return this.settleLoad(this.games.getDashBoardData());
  }

  private async settleLoad(answer: Promise<DashboardResponse>): Promise<void> {
    try {
      this.showStandings(await answer);
    } catch (err) {
      // The data of an earlier load stay for sharing; the retry panel takes their place on screen.
      this.termsError.set(isTermsRefusal(err));
      this.toastMsg.set(failureText(err, 'defaultErrMsg'));
      this.failed.set(true);
      this.completed.set(true);
    }
  }

  /**
   * An early answer already in when the screen is about to be shown: its cards are built now, with
   * the screen, instead of at the next change detection, which comes a frame after the screen's
   * first; no indicator flashes up for it either.
   */
  private showAtOnce(body: DashboardResponse): void {
    this.showStandings(body);
    this.changeDetector.detectChanges();
  }

  private showStandings(body: DashboardResponse): void {
    const details = isRecord(body?.leaderboard_details) ? body.leaderboard_details : {};
    const mlb = leagueStanding(details.mlb);
    const nfl = leagueStanding(details.nfl);
    this.dashBoardData.set(details);
    this.isMLBComingSoon.set(!mlb.available);
    this.mlbData.set(mlb.standing);
    this.isNflComingSoon.set(!nfl.available);
    this.nflData.set(nfl.standing);
    this.failed.set(false);
    this.completed.set(true);
  }
}

/** The uploaded picture, else the picture address of the account (Facebook's), else none. */
function pictureOf(user: User | null): string | null {
  if (typeof user?.image === 'string' && user.image !== '') return getImgPath(user.image);
  if (typeof user?.profile_picture_url === 'string' && user.profile_picture_url !== '') {
    return user.profile_picture_url;
  }
  return null;
}

function card(league: League, comingSoon: boolean, standing: DashboardStanding | undefined): LeagueCard {
  const emblem = `assets/image/league-${league.toLowerCase()}.svg`;
  if (comingSoon || !standing) return { league, emblem, comingSoon };
  const year = standingText(standing.year);
  const position = standingText(standing.my_position).trim() || '-';
  return {
    league,
    emblem,
    comingSoon,
    ranking: {
      caption: year ? `My ${year} Seasonal Leaderboard Ranking` : 'My Seasonal Leaderboard Ranking',
      position,
      outOf: `Out of ${standingText(standing.total_users)} ${league} Players`,
      howToRank: position === '-' ? howToRank(league) : undefined,
    },
  };
}

/** Under a "-" rank: a player is ranked once a ticket of theirs stands in a game of the season. */
export function howToRank(league: League): string {
  return `Submit a ticket in an ${league} game this season to get your rank.`;
}
