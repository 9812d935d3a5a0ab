import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { reloadOnPull } from '../../components/pull-refresh/pull-refresh';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { NavigationService } from '../../navigation/navigation.service';
import { Events, type GameNews } from '../../providers/events/events';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { applyTicketStatus } from '../../providers/game-provider/ticket-status';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { TicketListEntry } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { TimerComponent } from '../timer/timer';
import { ticketButton, ticketFooter } from './ticket-card';
import { ticketDestination } from './ticket-destination';
import { ticketWindowEnded } from './ticket-window-end';

/**
 * The root of the Tickets tab: one card per game in which the player holds a ticket, in the
 * backend's order, each telling where its game stands and leading to the screen that fits. The
 * list is fetched afresh every time the screen is shown (its tab selected, or a screen over it
 * popped); a countdown's end changes its card in place.
 */
@Component({
  selector: 'app-tickets',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    RetryPanel,
    TimerComponent,
  ],
  templateUrl: './tickets.html',
  styleUrl: './tickets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tickets {
  private readonly gameProvider = inject(GameProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly events = inject(Events);

  /** The entries of the last successful load; null before the first load has completed. */
  readonly data = signal<TicketListEntry[] | null>(null);
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');

  protected readonly footer = ticketFooter;
  /** A screen is on its way: a second tap meanwhile opens nothing more. */
  private opening = false;
  protected readonly button = ticketButton;

  /**
   * News of a game the list shows, while the list is the screen in view: the list is loaded again,
   * so that a result or a closed window is not left standing as it was.
   */
  private readonly onGameNews = (news: GameNews) => {
    if (this.navigation.activeScreenName() !== 'Tickets') return;
    const shown = this.loadingComplete() && !this.failedToLoad() ? this.data() : null;
    if (shown?.some((entry) => news.gameId !== null && String(entry.id) === news.gameId)) this.reload();
  };

  constructor() {
    addIcons({ calendarOutline, timeOutline });
    this.events.subscribe('games:news', this.onGameNews);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe('games:news', this.onGameNews));
  }

  ionViewWillEnter(): void {
    this.loadingComplete.set(false);
    this.failedToLoad.set(false);
    void this.loadTickets();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /** A pull on the list: the same load, under the refresher's spinner instead of the indicator. */
  refresh(event: Event): Promise<void> {
    return reloadOnPull(event, () => this.loadTickets(false));
  }

  /** "No tickets available" leads to the Dashboard, where the leagues' games are one tap away. */
  goToLeagues(): void {
    void this.navigation.selectTab(0, 'DashBoard');
  }

  /**
   * Loads never cancel one another: when the screen is shown again before a load has completed,
   * both complete and the one that completes last sets the list. A reload that is not an entry
   * keeps the cards shown until its answer replaces them.
   */
  async loadTickets(withIndicator = true): Promise<void> {
    const request = () => this.gameProvider.getTickets();
    try {
      const body = await (withIndicator ? this.loading.during(request) : request());
      this.loadingComplete.set(true);
      this.failedToLoad.set(false);
      this.data.set(ticketsOf(isRecord(body) ? body['tickets_details'] : undefined));
    } catch (err) {
      this.loadingComplete.set(true);
      showLoadFailure(this, err);
    }
  }

  /** A reload that news of a shown game asked for: the list stays until the answer replaces it. */
  private reload(): void {
    void this.loadTickets(false);
  }

  /** The card's button: the ticket's picks or its result, with the entry itself; one screen per tap. */
  async goToTicketDetails(entry: TicketListEntry): Promise<void> {
    if (entry.state === 'published' || this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push(ticketDestination(entry), { ticket: entry });
    } finally {
      this.opening = false;
    }
  }

  /**
   * A card's countdown has ended: its window has opened or closed. The entry changes in place;
   * the countdown's end is an event of this template, which redraws the card.
   */
  timerFinished(entry: TicketListEntry): void {
    ticketWindowEnded(entry);
  }
}

/** The list to show, with each entry's status judged now; anything but a list shows none. */
function ticketsOf(value: unknown): TicketListEntry[] {
  if (!Array.isArray(value)) return [];
  const now = new Date();
  // Elements that are not records cannot be shown as cards.
  return value.filter(isRecord).map((entry) => applyTicketStatus(entry as unknown as TicketListEntry, now));
}
