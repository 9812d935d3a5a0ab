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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { americanFootball, baseball, calendarOutline, chevronDown, timeOutline } from 'ionicons/icons';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { failureText, isTermsRefusal } from '../../providers/http-service-provider/error-envelope';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService } from '../../providers/overlays/popover.service';
import type { GameSummary } from '../../providers/records/game';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { isRecord } from '../../shared/json';
import { isReadableInstant } from '../timer/seconds-until';
import { TimerComponent } from '../timer/timer';
import { GameSelector } from './game-selector';
import { leagueOf, type League } from './league';

/** How many more games each step of the paging shows. */
export const PAGE_SIZE = 10;
/** How long the scroll-triggered loader shows before the next games appear. */
export const PAGE_DELAY_MS = 500;

/** The part of `ion-infinite-scroll` the paging tells that a step is done. */
interface PagingTrigger {
  complete(): Promise<void> | void;
}

/**
 * The games of one league, each with the countdown of its window and "PLAY NOW". The whole list
 * arrives at once; paging only widens what is shown. The title opens the league selector.
 */
@Component({
  selector: 'app-games',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RetryPanel,
    TimerComponent,
  ],
  templateUrl: './games.html',
  styleUrl: './games.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Games {
  private readonly gameProvider = inject(GameProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly toast = inject(ToastProvider);
  private readonly popovers = inject(PopoverService);
  private readonly mixpanel = inject(MixPanelProvider);

  /** The league the dashboard chose: "MLB", anything else is NFL. */
  readonly selectedGame = input<unknown>();

  readonly gameType = signal<League | null>(null);
  readonly mlb = computed(() => this.gameType() === 'MLB');
  readonly nfl = computed(() => this.gameType() === 'NFL');
  /** The league's games as the last successful load returned them. */
  readonly games = signal<GameSummary[]>([]);
  /** The games shown: always the first so many of `games`. */
  readonly items = signal<GameSummary[]>([]);
  /** The league's value when it is not a non-empty list (a text from the backend is shown). */
  readonly noData = signal<unknown>(null);
  readonly completed = signal(false);
  readonly failed = signal(false);
  readonly termsError = signal(false);
  readonly toastMsg = signal('');

  readonly noDataText = computed(() => {
    const value = this.noData();
    return typeof value === 'string' ? value : '';
  });
  readonly hasMore = computed(
    () =>
      this.completed() &&
      !this.failed() &&
      isEmpty(this.noData()) &&
      this.items().length < this.games().length,
  );

  /** Only the latest load may change the list: an earlier one (another league) lost its turn. */
  private loadTurn = 0;
  private pendingPage?: { timer: ReturnType<typeof setTimeout>; trigger?: PagingTrigger };

  constructor() {
    addIcons({ baseball, americanFootball, chevronDown, calendarOutline, timeOutline });
    inject(DestroyRef).onDestroy(() => {
      this.loadTurn++;
      this.cancelPendingPage();
    });
  }

  ionViewWillEnter(): void {
    this.completed.set(false);
    this.failed.set(false);
    this.mixpanel.trackMixPanel('view-games');
    const league = this.gameType() ?? leagueOf(this.selectedGame());
    this.gameType.set(league);
    void this.loadGames();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /** The selector's choice: that league and its title, loaded also when it is the one shown. */
  switchTitle(league: League): void {
    this.gameType.set(leagueOf(league));
    void this.loadGames();
  }

  async openSelector(event: Event): Promise<void> {
    await this.popovers.open({
      component: GameSelector,
      cssClass: 'game-selector',
      label: 'Choose the league',
      event,
      props: { data: this.gameType() ?? 'NFL', switchTitle: (league: League) => this.switchTitle(league) },
    });
  }

  play(game: GameSummary): void {
    if (game.state === 'published') return;
    void this.navigation.push('GameDetails', { gameData: game, gameId: game.id });
  }

  /**
   * A card's countdown has ended: a closed window reloads the league; an opened one turns the
   * game "opened" in place, so its card counts down to the close and "PLAY NOW" comes on. An
   * instant that cannot be read changes nothing: its countdown ends at once, every time.
   */
  countdownEnded(game: GameSummary): void {
    if (game.state !== 'published') {
      if (isReadableInstant(game.close_time)) void this.loadGames();
      return;
    }
    if (!isReadableInstant(game.open_time)) return;
    game.state = 'opened';
    this.items.update((shown) => [...shown]);
  }

  /** The scroll-triggered loader: half a second later, ten games more. */
  showMore(trigger?: PagingTrigger): void {
    this.cancelPendingPage();
    const timer = setTimeout(() => {
      this.pendingPage = undefined;
      const shown = this.items().length;
      if (shown < this.games().length) this.items.set(this.games().slice(0, shown + PAGE_SIZE));
      void trigger?.complete();
    }, PAGE_DELAY_MS);
    this.pendingPage = { timer, trigger };
  }

  async loadGames(): Promise<void> {
    const league = this.gameType() ?? 'NFL';
    const turn = ++this.loadTurn;
    this.cancelPendingPage();
    this.items.set([]);
    this.noData.set(null);
    try {
      const value = await this.loading.during(() => this.fetchLeague(league));
      if (turn !== this.loadTurn) return;
      this.completed.set(true);
      this.failed.set(false);
      this.termsError.set(false);
      this.showLeague(value);
    } catch (err) {
      if (turn !== this.loadTurn) return;
      this.completed.set(true);
      this.termsError.set(isTermsRefusal(err));
      this.failed.set(true);
      this.toastMsg.set(failureText(err, 'defaultErrMsg'));
      if (league === 'NFL') this.toast.presentToast(this.toastMsg(), 'err-toast');
    }
  }

  /** The league's list, or the text the backend sends when it has none. */
  private async fetchLeague(league: League): Promise<unknown> {
    if (league === 'MLB') return (await this.gameProvider.getMlbGames()).mlb_game_details;
    return (await this.gameProvider.getNflGames()).nfl_game_details;
  }

  private showLeague(value: unknown): void {
    // Entries that are not game records cannot be shown as cards.
    const games = Array.isArray(value) ? (value.filter(isRecord) as unknown as GameSummary[]) : [];
    this.games.set(games);
    if (games.length > 0) this.items.set(games.slice(0, PAGE_SIZE));
    else this.noData.set(Array.isArray(value) ? games : (value ?? ''));
  }

  /** A step still waiting belongs to the list before a reload: it is dropped, its loader freed. */
  private cancelPendingPage(): void {
    const pending = this.pendingPage;
    if (!pending) return;
    this.pendingPage = undefined;
    clearTimeout(pending.timer);
    void pending.trigger?.complete();
  }
}

/** No `noData`: the backend's answer was a list of games, not a value shown in its place. */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined;
}
