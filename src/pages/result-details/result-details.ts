import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChoiceBar } from '../../components/leaderboard-table/choice-bar';
import { LeaderboardState } from '../../components/leaderboard-table/leaderboard-state';
import { LeaderboardTable } from '../../components/leaderboard-table/leaderboard-table';
import { asLeaderboard } from '../../components/leaderboard-table/period-pages';
import { gamePeriods, type PeriodChoice } from '../../components/leaderboard-table/periods';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { GameProvider } from '../../providers/game-provider/game-provider';
import type { LeaderboardPeriod } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { leaderBoardTitleOf } from './result-details-title';

/**
 * One game's leaderboard, opened from its result: the table of the leaderboards tab for the
 * players of that game, without league selector, "SHOW MORE" or prizes.
 */
@Component({
  selector: 'app-result-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    ChoiceBar,
    LeaderboardTable,
    RetryPanel,
  ],
  providers: [LeaderboardState],
  templateUrl: './result-details.html',
  styleUrl: './result-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultDetails implements OnInit {
  private readonly gameProvider = inject(GameProvider);
  private readonly tabBar = hideTabBarWhileShown();
  readonly board = inject(LeaderboardState);

  /** The Ticket list entry of the result: its `id` is the game's, its `top_name` gives the title. */
  readonly ticket = input<unknown>();
  /** Opened from the result screen: the tab bar stays hidden. */
  readonly fromResult = input<unknown>();
  /** The result's View-ticket details: its `ticket_type` is the game's league. */
  readonly ticketDetails = input<unknown>();

  readonly leaderBoardTitle = signal('');
  readonly gameType = signal<unknown>(undefined);
  readonly periods = signal<readonly PeriodChoice[]>(gamePeriods(undefined));
  readonly isLoadingLeaderBoard = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');

  private loadTurn = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loadTurn++);
  }

  /** The title and the league are taken once, from the parameters the screen was opened with. */
  ngOnInit(): void {
    const ticket = this.ticket();
    this.leaderBoardTitle.set(leaderBoardTitleOf(isRecord(ticket) ? ticket['top_name'] : undefined));
    const details = this.ticketDetails();
    if (isRecord(details) && details['ticket_type'] !== undefined) this.gameType.set(details['ticket_type']);
    this.periods.set(gamePeriods(this.gameType()));
  }

  ionViewWillEnter(): void {
    if (!this.board.returningFromProfile()) void this.loadLeaderBoard();
    // Left shown again by the result screen below, which keeps it hidden too.
    if (this.fromResult()) this.tabBar.enter();
    this.board.userData();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  changeTime(period: LeaderboardPeriod): void {
    this.board.changeTime(period);
  }

  async loadLeaderBoard(): Promise<void> {
    const turn = ++this.loadTurn;
    this.board.clear();
    this.isLoadingLeaderBoard.set(true);
    this.failedToLoad.set(false);
    const ticket = this.ticket();
    try {
      const body = await this.gameProvider.loadGameLeaderboard(
        (isRecord(ticket) ? ticket['id'] : undefined) as number | string,
      );
      if (turn !== this.loadTurn) return;
      const data = asLeaderboard(body);
      if (data) this.board.showLeaderboard(data);
      this.failedToLoad.set(false);
      this.isLoadingLeaderBoard.set(false);
    } catch (err) {
      if (turn !== this.loadTurn) return;
      this.isLoadingLeaderBoard.set(false);
      showLoadFailure(this, err);
    }
  }
}
