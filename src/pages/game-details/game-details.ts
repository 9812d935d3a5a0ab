import { NgTemplateOutlet } from '@angular/common';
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
  type WritableSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, timeOutline } from 'ionicons/icons';
import { PinnedCopiesWatch } from '../../components/pinned-copies/pinned-copies-watch';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { oddsText, probabilityText } from '../../components/team-table/team-cells';
import { TeamInfo } from '../../components/team-table/team-info';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService } from '../../providers/overlays/popover.service';
import { GameSummary, SubmitParams, TeamEntry, TicketListEntry } from '../../providers/records/game';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { isRecord } from '../../shared/json';
import { BetsConfermation } from '../games/bets-confermation';
import { isReadableInstant } from '../timer/seconds-until';
import { TimerComponent } from '../timer/timer';
import { BetsAlrt } from './bets-alrt';
import { LoadedPicks, loadedPicks, wholeCount } from './loaded-picks';
import { PickCounts, TapOutcome, TappedTeam, minus, plus } from './pick-bookkeeping';
import { plusCanDoNothing, submitHint } from './submit-hint';
import { picksPayload } from './picks-payload';
import { HeldTicket, heldTicket, mayHaveBeenStored } from './stored-ticket';

/** One team of a race with the tokens on it; `bet` is its own signal, so a tap redraws only its row. */
export interface PickSlot {
  readonly team: TeamEntry;
  readonly race: number;
  readonly bet: WritableSignal<number>;
  /** Both teams of the race, this one included. */
  readonly raceSlots: readonly PickSlot[];
  readonly probability: string;
  readonly odds: string;
}

export interface PickRace {
  readonly slots: readonly PickSlot[];
}

/** How a ticket write ended: stored (with the ticket, when known), or not, with the failure. */
type WriteOutcome =
  | { readonly stored: true; readonly ticket: TicketListEntry['ticket'] }
  | {
      readonly stored: false;
      readonly failure: unknown;
      /** The player holds another ticket in the game: its stored pick ids by prediction. */
      readonly heldPickIds?: ReadonlyMap<string, number | string>;
    };

const NO_COUNTS: PickCounts = { budget: 0, reqBets: 0, required: 0, played: [], isDisable: true };

/**
 * The pick screen: the races of one game, on which the player spreads the game's tokens, one team
 * per race, over at least the required number of races, and submits them as a ticket (a new one,
 * or a change to the ticket held: opened for it with `fromTicket`, or found held on loading). It
 * closes itself when the game's window closes.
 */
@Component({
  selector: 'app-game-details',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    RetryPanel,
    TeamInfo,
    TimerComponent,
  ],
  templateUrl: './game-details.html',
  styleUrl: './game-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameDetails {
  private readonly games = inject(GameProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly popovers = inject(PopoverService);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly tabBar = hideTabBarWhileShown();

  readonly gameId = input<number | string | undefined>();
  /** The games list's Game summary, or the Ticket list entry when editing. */
  readonly gameData = input<GameSummary | TicketListEntry | undefined>();
  /** Editing the ticket the player holds. */
  readonly fromTicket = input<boolean | undefined>();

  readonly gameDspt = computed(() => {
    const game = this.gameData();
    return isRecord(game) ? game : undefined;
  });
  readonly allGames = signal<readonly PickRace[]>([]);
  private readonly counts = signal<PickCounts>(NO_COUNTS);
  readonly totaltoken = computed(() => this.counts().budget);
  readonly reqBets = computed(() => this.counts().reqBets);
  readonly checkReqBets = computed(() => this.counts().required);
  readonly gamesPlayed = computed(() => this.counts().played);
  readonly isDisable = computed(() => this.counts().isDisable);
  /** A submit updates the ticket the player holds (opened for it, or found on loading). */
  readonly editing = signal(false);
  /** Why submit is disabled, while it is. */
  readonly submitHint = computed(() => submitHint(this.counts()));

  readonly completed = signal(false);
  readonly failed = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly countsBar = viewChild<ElementRef<HTMLElement>>('countsBar');
  private readonly tableHeading = viewChild<ElementRef<HTMLElement>>('tableHeading');
  private readonly pinned = new PinnedCopiesWatch(() => ({
    block: this.countsBar()?.nativeElement,
    heading: this.tableHeading()?.nativeElement,
  }));
  readonly hasFloatingCounts = computed(() => this.pinned.state().block);
  readonly hasFloatingTableHeader = computed(() => this.pinned.state().heading);

  private releaseBack?: () => void;
  private alertOpen = false;
  /** This screen has asked to be popped: it never pops twice (which would pop the screen below). */
  private leaving = false;
  private submitting = false;
  private loadRun = 0;

  constructor() {
    addIcons({ arrowBack, calendarOutline, timeOutline });
    this.pinned.followAfterRender(() => this.content());
    inject(DestroyRef).onDestroy(() => this.releaseBackButton());
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
    this.releaseBack ??= this.navigation.onBack(() => this.goBack());
    this.leaving = false;
    this.completed.set(false);
    this.failed.set(false);
    void this.loadGame();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
    this.releaseBackButton();
    this.pinned.reset();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /** Loads the game's races with the player's stored picks; needs both the game and its id. */
  async loadGame(): Promise<void> {
    const gameId = this.gameId();
    const game = this.gameDspt();
    if (!isGameId(gameId) || !game) return;
    const run = ++this.loadRun;
    const fromTicket = this.fromTicket() === true;
    this.editing.set(fromTicket);
    this.counts.set({
      ...NO_COUNTS,
      budget: wholeCount(game.token),
      required: wholeCount(game.bet),
      reqBets: wholeCount(game.bet),
    });
    try {
      const response = await this.loading.during(() => this.games.gameDetails({ game_id: gameId }, false));
      if (run !== this.loadRun) return;
      this.mixpanel.trackMixPanel('play-game', { name: game.top_name });
      this.completed.set(true);
      const loaded = loadedPicks(game, response, fromTicket);
      this.showPicks(loaded);
      this.editing.set(loaded.editing);
      if (loaded.editing) this.mixpanel.trackMixPanel('edit-ticket');
    } catch (err) {
      if (run !== this.loadRun) return;
      this.completed.set(true);
      showLoadFailure({ failedToLoad: this.failed, isTcError: this.isTcError, toastMsg: this.toastMsg }, err);
    }
  }

  plus(slot: PickSlot): void {
    this.apply(slot, plus(this.counts(), this.tapped(slot)));
  }

  /** The plus of this team can do nothing now: it is drawn in the disabled look. */
  plusIdle(slot: PickSlot): boolean {
    return plusCanDoNothing(this.counts(), this.tapped(slot));
  }

  minus(slot: PickSlot): void {
    this.apply(slot, minus(this.counts(), { race: slot.race, own: slot.bet(), other: 0 }));
  }

  /**
   * "YOU MAY SUBMIT": sends the ticket; once it is stored the screen goes, a new ticket is
   * congratulated. A write whose outcome the failure leaves open is checked with the backend first.
   */
  async submit(): Promise<void> {
    const gameId = this.gameId();
    const game = this.gameDspt();
    if (this.isDisable() || this.submitting || !isGameId(gameId) || !game) return;
    const isUpdate = this.editing();
    const params = picksPayload(
      gameId,
      this.allGames().map((race) => race.slots.map((slot) => ({ team: slot.team, weight: slot.bet() }))),
    );
    this.submitting = true;
    try {
      const outcome = await this.loading.during(() => this.writeTicket(params, isUpdate));
      if (outcome.stored) {
        if (!isUpdate) this.mixpanel.incrementGamesPlayed();
        this.mixpanel.trackMixPanel('submit-bet');
        await this.leave();
        if (!isUpdate) this.congratulate({ ...game, ticket: outcome.ticket });
        return;
      }
      if (outcome.heldPickIds) this.editHeldTicket(outcome.heldPickIds);
      this.toast.presentToast(failureText(outcome.failure, 'defaultErrMsg'), 'err-toast');
    } finally {
      this.submitting = false;
    }
  }

  /** The screen's own back control (and the hardware back button): asks first when picks count. */
  goBack(event?: Event): void {
    if (this.reqBets() >= this.checkReqBets()) {
      void this.leave();
      return;
    }
    if (this.alertOpen) return;
    this.alertOpen = true;
    void this.popovers.open({
      component: BetsAlrt,
      cssClass: 'bets-alrt-popup',
      label: 'Confirm',
      event,
      props: { goBack: () => void this.leave() },
      onDismiss: () => (this.alertOpen = false),
    });
  }

  /**
   * The countdown to the window's close has ended: the screen goes at once, sending nothing. A
   * close time that cannot be read ends its countdown at once too, but says nothing about the
   * window: the screen stays (the backend refuses a ticket for a closed game).
   */
  windowClosed(): void {
    if (!isReadableInstant(this.gameDspt()?.close_time)) return;
    if (this.alertOpen) void this.popovers.dismiss();
    void this.leave();
  }

  private showPicks({ races, counts }: LoadedPicks): void {
    this.allGames.set(
      races.map((race, p) => {
        const raceSlots: PickSlot[] = [];
        race.teams.forEach((team, side) => {
          team.betValue = race.bets[side];
          raceSlots.push({
            team,
            race: p,
            bet: signal(race.bets[side]),
            raceSlots,
            probability: probabilityText(team),
            odds: oddsText(team),
          });
        });
        return { slots: raceSlots };
      }),
    );
    this.counts.set(counts);
  }

  /** Sends the ticket; after a failure that may hide a stored ticket, looks the ticket up. */
  private async writeTicket(params: SubmitParams, isUpdate: boolean): Promise<WriteOutcome> {
    try {
      const response = await this.games.submitGame(params, isUpdate);
      return { stored: true, ticket: isRecord(response) ? response.ticket : undefined };
    } catch (failure) {
      if (!mayHaveBeenStored(failure, isUpdate)) return { stored: false, failure };
      return this.lookUpTicket(params, isUpdate, failure);
    }
  }

  /**
   * The game's races as the backend holds the player's picks now: the ticket sent is there (a
   * success), another ticket of the player's is (a failure, and the next submit changes that
   * ticket), or none is. A lookup that fails itself leaves the failure as it was.
   */
  private async lookUpTicket(
    params: SubmitParams,
    isUpdate: boolean,
    failure: unknown,
  ): Promise<WriteOutcome> {
    let held: HeldTicket;
    try {
      held = heldTicket(params, await this.games.gameDetails({ game_id: params.game_id }, false));
    } catch {
      return { stored: false, failure };
    }
    if (held.state === 'stored') {
      return { stored: true, ticket: isUpdate ? undefined : await this.listedTicket(params.game_id) };
    }
    return { stored: false, failure, heldPickIds: held.state === 'other' ? held.pickIds : undefined };
  }

  /** The game's ticket as the tickets list names it, for the confirmation; none when it cannot be had. */
  private async listedTicket(gameId: number | string): Promise<TicketListEntry['ticket']> {
    try {
      const list = (await this.games.getTickets()).tickets_details;
      if (!Array.isArray(list)) return undefined;
      const entry = list.find((e) => isRecord(e) && String(e.id) === String(gameId));
      return entry?.ticket;
    } catch {
      return undefined;
    }
  }

  /** The player holds another ticket in this game: the picks shown now change that one when sent. */
  private editHeldTicket(pickIds: ReadonlyMap<string, number | string>): void {
    for (const race of this.allGames()) {
      for (const { team } of race.slots) {
        if (!isRecord(team.picks)) continue;
        const id = pickIds.get(String(team.picks.prediction));
        if (id !== undefined) (team.picks as { id?: number | string }).id = id;
      }
    }
    this.editing.set(true);
  }

  /** The team as a tap on its plus sees it: its race and the tokens on both of the race's teams. */
  private tapped(slot: PickSlot): TappedTeam {
    const other = slot.raceSlots.find((s) => s !== slot);
    return { race: slot.race, own: slot.bet(), other: other?.bet() ?? 0 };
  }

  private apply(slot: PickSlot, outcome: TapOutcome): void {
    if (outcome.kind === 'sameRaceBet') this.toast.presentToast(getLabel('sameRaceBet'), 'err-toast');
    if (outcome.kind !== 'changed') return;
    slot.bet.set(outcome.own);
    slot.team.betValue = outcome.own;
    this.counts.set(outcome.counts);
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    if (!(await this.navigation.pop())) this.leaving = false;
  }

  private congratulate(ticketData: TicketListEntry): void {
    void this.popovers.open({
      component: BetsConfermation,
      cssClass: 'bets-popup',
      label: 'Congratulations',
      props: { ticketData },
    });
  }

  private releaseBackButton(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}

function isGameId(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}
