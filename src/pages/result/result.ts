import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, shareSocial, timeOutline } from 'ionicons/icons';
import { PinnedCopiesWatch } from '../../components/pinned-copies/pinned-copies-watch';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { RaceTable } from '../../components/team-table/race-table';
import { RaceTableHeading } from '../../components/team-table/race-table-heading';
import { racesList } from '../../components/team-table/race-table-rows';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { ShareSheet } from '../../platform/share-sheet';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { getShareUrl } from '../../providers/endpoints/endpoints';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { shortenRaceNames } from '../../providers/game-provider/name-shortening';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { Race, TicketListEntry, ViewTicketDetails } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { SHARE_SUBJECT } from '../games/ticket-share-text';
import { resultFigure, resultShareText, resultStatusLine } from './result-texts';

/** How long a share blocks the next one, so a double tap opens one share sheet. */
export const SHARE_GUARD_MS = 300;

/**
 * How one of the player's tickets did once its window has closed: the position, the betting and
 * foresight scores, and every race with its winner, the odds, the tokens placed and the points
 * scored (while the game is being settled, the figures posted so far). The score can be shared,
 * and "VIEW LEADERBOARD" ranks the game's players.
 */
@Component({
  selector: 'app-result',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    RetryPanel,
    RaceTable,
    RaceTableHeading,
  ],
  templateUrl: './result.html',
  styleUrl: './result.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Result {
  private readonly games = inject(GameProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly session = inject(SessionStore);
  private readonly shareSheet = inject(ShareSheet);
  private readonly tabBar = hideTabBarWhileShown();

  /** The Ticket list entry of the result. */
  readonly ticket = input<TicketListEntry | undefined>();

  readonly itemData = signal<TicketListEntry | null>(null);
  /** The loaded `details` of the ticket's view. */
  readonly data = signal<ViewTicketDetails | null>(null);
  readonly raceData = signal<Race[]>([]);
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');
  /** A share was started less than 300 ms ago. */
  isWaitingPopupPending = false;

  /** The content shows once a load has succeeded; while one runs it is hidden. */
  readonly showContent = computed(
    () => this.loadingComplete() && !this.failedToLoad() && this.data() !== null,
  );
  readonly statusLine = computed(() => resultStatusLine(this.itemData()?.state));
  readonly figures = computed(() => {
    const result = this.data();
    return [
      { value: resultFigure(result?.position), caption: 'MY POSITION' },
      { value: resultFigure(result?.betting_score), caption: 'BETTING SCORE' },
      { value: resultFigure(result?.foresight_score), caption: 'FORESIGHT SCORE' },
    ];
  });

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly leaderboardBlock = viewChild<ElementRef<HTMLElement>>('leaderboardBlock');
  private readonly raceTable = viewChild(RaceTable);
  private readonly pinned = new PinnedCopiesWatch(() => ({
    block: this.leaderboardBlock()?.nativeElement,
    heading: this.raceTable()?.heading(),
  }));
  readonly hasFloatingEditBtn = computed(() => this.pinned.state().block);
  readonly hasFloatingTableHeader = computed(() => this.pinned.state().heading);

  /** Only the latest load may show its answer. */
  private loadRun = 0;
  private opening = false;

  constructor() {
    addIcons({ calendarOutline, timeOutline, shareSocial });
    this.pinned.followAfterRender(() => this.content(), { atScrollEnd: true });
    inject(DestroyRef).onDestroy(() => this.loadRun++);
  }

  ionViewWillEnter(): void {
    this.loadingComplete.set(false);
    this.failedToLoad.set(false);
    this.tabBar.enter();
    const entry = this.ticket();
    if (!isRecord(entry)) return;
    this.itemData.set(entry);
    void this.loadResult(entry);
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
    this.pinned.reset();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  async loadResult(entry: TicketListEntry): Promise<void> {
    this.mixpanel.trackMixPanel('view-result');
    const run = ++this.loadRun;
    const ticket: unknown = entry.ticket;
    try {
      const body = await this.loading.during(() =>
        this.games.viewTickets({ ticket_id: isRecord(ticket) ? ticket['id'] : undefined }),
      );
      if (run !== this.loadRun) return;
      const details = isRecord(body) && isRecord(body.details) ? body.details : {};
      const races = racesList(details.game_race_details);
      shortenRaceNames(races);
      this.loadingComplete.set(true);
      this.data.set(details);
      this.raceData.set(races);
    } catch (err) {
      if (run !== this.loadRun) return;
      showLoadFailure(this, err);
      this.loadingComplete.set(true);
    }
  }

  /** "VIEW LEADERBOARD": the ranking of the game's players. */
  async goToResultDetails(): Promise<void> {
    const entry = this.itemData();
    const details = this.data();
    if (!entry || !details || this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push('ResultDetails', {
        ticket: entry,
        fromResult: true,
        ticketDetails: details,
      });
    } finally {
      this.opening = false;
    }
  }

  /** Shares the score; nothing before a result has loaded, and one share per 300 ms. */
  async share(): Promise<void> {
    const result = this.data();
    if (!this.showContent() || !result || this.isWaitingPopupPending) return;
    this.isWaitingPopupPending = true;
    setTimeout(() => (this.isWaitingPopupPending = false), SHARE_GUARD_MS);
    await this.shareSheet.share({
      text: resultShareText(this.session.getUser()?.screen_name, result),
      subject: SHARE_SUBJECT,
      url: getShareUrl(),
    });
  }
}
