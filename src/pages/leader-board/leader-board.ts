import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { ChoiceBar, type Choice } from '../../components/leaderboard-table/choice-bar';
import { LeaderboardState } from '../../components/leaderboard-table/leaderboard-state';
import { LeaderboardTable } from '../../components/leaderboard-table/leaderboard-table';
import { asLeaderboard, showMoreRows } from '../../components/leaderboard-table/period-pages';
import { leaguePeriods } from '../../components/leaderboard-table/periods';
import {
  keepsMoreRows,
  offersMore,
  tellsMoreFailure,
  type TablePlace,
} from '../../components/leaderboard-table/show-more-guard';
import { reloadOnPull } from '../../components/pull-refresh/pull-refresh';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import type { LeaderboardPeriod } from '../../providers/records/game';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { isRecord } from '../../shared/json';
import { shownPrizes, type ShownPrize } from './shown-prizes';

export type LeaderboardLeague = 'nfl' | 'mlb';

const LEAGUES: readonly Choice<LeaderboardLeague>[] = [
  { value: 'nfl', label: 'NFL' },
  { value: 'mlb', label: 'MLB' },
];

/** The text of a failure that retrying cannot mend: the period is not open yet. */
const COMING_SOON = 'Coming Soon';

/**
 * The Leaderboards tab: one league's ranking over one period, its pages stepped through with the
 * arrows, more rows on "SHOW MORE", and the period's prizes below.
 */
@Component({
  selector: 'app-leader-board',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    ChoiceBar,
    LeaderboardTable,
    RetryPanel,
  ],
  providers: [LeaderboardState],
  templateUrl: './leader-board.html',
  styleUrl: './leader-board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderBoard {
  private readonly gameProvider = inject(GameProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly mixpanel = inject(MixPanelProvider);
  readonly board = inject(LeaderboardState);

  protected readonly leagues = LEAGUES;

  /**
   * The loaders read this when they start, so it has to be set before they are called.
   */
  readonly gameType = signal<LeaderboardLeague>('nfl');
  readonly periods = computed(() => leaguePeriods(this.gameType()));
  readonly prizes = signal<ShownPrize[]>([]);
  readonly isLoadingPrizes = signal(false);
  readonly isLoadingLeaderBoard = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  readonly isComingSoon = signal(false);
  readonly toastMsg = signal('');
  readonly isLoadingMore = signal(false);

  readonly offersShowMore = computed(() => {
    const page = this.board.activeListData();
    if (!page) return false;
    return this.board.hiddenRows() > 0 || offersMore(page.other_users_leaderboard.length, page.total_leaders);
  });

  /** Only the latest request of each kind may change the screen. */
  private loadTurn = 0;
  /**
   * Counted apart from loadTurn, so fetching prizes for a new period does not make a leaderboard
   * answer still under way look outdated.
   */
  private prizeTurn = 0;
  private moreTurn = 0;
  /**
   * Set on destroy, so that a "SHOW MORE" failure arriving afterwards raises no toast over another
   * screen.
   */
  private gone = false;

  constructor() {
    addIcons({ chevronDown });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * Coming back from a profile keeps the board and prizes already held; the visit is tracked
   * either way.
   */
  ionViewWillEnter(): void {
    if (!this.board.returningFromProfile()) {
      void this.loadLeaderBoard();
      this.board.userData();
      void this.loadPrizes();
    }
    this.mixpanel.trackMixPanel('leader-board');
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /** A pull on the board: what entering loads, under the refresher's spinner instead of the indicator. */
  refresh(event: Event): Promise<void> {
    this.mixpanel.trackMixPanel('leader-board');
    return reloadOnPull(event, () => {
      const board = this.loadLeaderBoard(false);
      this.board.userData();
      return Promise.all([board, this.loadPrizes()]);
    });
  }

  /** "NFL" or "MLB", also the one already selected: that league from its weekly board. */
  changeGameType(league: LeaderboardLeague): void {
    // The league goes first because both loaders read it. loadLeaderBoard runs up to its first
    // await before loadPrizes starts, so the board is already cleared when the prizes' period is
    // read.
    this.gameType.set(league);
    void this.loadLeaderBoard();
    void this.loadPrizes();
  }

  /** A period from the leaderboard already loaded, with its prizes. */
  changeTime(period: LeaderboardPeriod): void {
    // Must precede loadPrizes, which reads the period from the board.
    this.board.changeTime(period);
    void this.loadPrizes();
    // A "SHOW MORE" still under way belongs to the period just left, so its spinner ends here.
    this.isLoadingMore.set(false);
  }

  async loadLeaderBoard(withIndicator = true): Promise<void> {
    const turn = ++this.loadTurn;
    this.board.clear();
    this.failedToLoad.set(false);
    this.isLoadingLeaderBoard.set(true);
    const league = this.gameType();
    try {
      const request = () => this.gameProvider.loadLeaderboard(league);
      const body = await (withIndicator ? this.loading.during(request) : request());
      if (turn !== this.loadTurn) return;
      const data = asLeaderboard(body);
      if (data) {
        this.mixpanel.trackMixPanel('leader-board');
        this.board.showLeaderboard(data);
      }
      this.isLoadingLeaderBoard.set(false);
    } catch (err) {
      if (turn !== this.loadTurn) return;
      this.isLoadingLeaderBoard.set(false);
      showLoadFailure(this, err);
      const error = isRecord(err) ? err['error'] : undefined;
      this.isComingSoon.set(typeof error === 'string' && error.includes(COMING_SOON));
    }
  }

  async loadPrizes(): Promise<void> {
    const turn = ++this.prizeTurn;
    this.prizes.set([]);
    this.isLoadingPrizes.set(true);
    // Stays empty when the request fails, so the lines after the try clear the list and end the
    // spinner in both cases.
    let prizes: ShownPrize[] = [];
    try {
      prizes = shownPrizes(await this.gameProvider.loadPrizes(this.board.timePeriod(), this.gameType()));
    } catch {
      // A prize list that cannot be loaded is simply not shown.
    }
    // An earlier period's prizes arriving late must not stand under the period chosen since.
    if (turn !== this.prizeTurn) return;
    this.prizes.set(prizes);
    this.isLoadingPrizes.set(false);
  }

  /**
   * The rows after the last one shown: those of the page not on screen yet, else the backend's,
   * appended if the table is still where it was asked from.
   */
  async showMore(): Promise<void> {
    if (this.board.hiddenRows() > 0) return this.board.revealRows();
    const rows = this.board.activeListData()?.other_users_leaderboard ?? [];
    const last = rows.at(-1);
    if (!last) return;
    const asked = this.place();
    const turn = ++this.moreTurn;
    this.isLoadingMore.set(true);
    try {
      const body = await this.gameProvider.showMoreLeaderboard(asked.league, {
        type: asked.period,
        index: last.index,
      });
      if (keepsMoreRows(asked, this.place(), turn === this.moreTurn))
        this.board.appendRows(showMoreRows(body));
    } catch (err) {
      this.toastMsg.set(failureText(err, 'defaultErrMsg'));
      if (!this.gone && tellsMoreFailure(asked, this.place()))
        this.toast.presentToast(this.toastMsg(), 'err-toast');
    }
    if (turn === this.moreTurn) this.isLoadingMore.set(false);
  }

  /**
   * Reads the three signals into plain values, so an earlier result does not follow later changes.
   */
  private place(): TablePlace {
    return {
      league: this.gameType(),
      period: this.board.timePeriod(),
      pageIndex: this.board.activeDataIdx(),
    };
  }
}
