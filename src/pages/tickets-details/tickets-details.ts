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
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { PinnedCopiesWatch } from '../../components/pinned-copies/pinned-copies-watch';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { RaceTable } from '../../components/team-table/race-table';
import { RaceTableHeading } from '../../components/team-table/race-table-heading';
import { racesList } from '../../components/team-table/race-table-rows';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { GameProvider } from '../../providers/game-provider/game-provider';
import { shortenRaceNames } from '../../providers/game-provider/name-shortening';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { GameRacesResponse, Race, TicketListEntry, ViewedTicket } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { isReadableInstant } from '../timer/seconds-until';
import { TimerComponent } from '../timer/timer';
import { isEditableTicket, ticketDetailsRequest } from './ticket-details-request';

/**
 * One of the player's tickets: the game's card, how long its window stays open (or that results
 * are awaited), and every race with the tokens the ticket holds. It only shows; while the window
 * is open "EDIT TICKET" opens the pick screen, and the window's close takes this screen away.
 */
@Component({
  selector: 'app-tickets-details',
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
    TimerComponent,
  ],
  templateUrl: './tickets-details.html',
  styleUrl: './tickets-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketsDetails {
  private readonly games = inject(GameProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingIndicator);
  private readonly mixpanel = inject(MixPanelProvider);
  private readonly tabBar = hideTabBarWhileShown();

  /** The Ticket list entry, its status already judged. */
  readonly ticket = input<TicketListEntry | undefined>();

  readonly itemData = signal<TicketListEntry | null>(null);
  /** The body of the last successful load; kept on screen while the screen reloads. */
  readonly data = signal<GameRacesResponse | ViewedTicket | null>(null);
  readonly allRaces = signal<Race[]>([]);
  /** The mode of what is shown: the window was open when it loaded. */
  readonly editable = signal(false);
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  readonly toastMsg = signal('');

  readonly showContent = computed(() => this.data() !== null && !this.failedToLoad());

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly editBlock = viewChild<ElementRef<HTMLElement>>('editBlock');
  private readonly raceTable = viewChild(RaceTable);
  private readonly pinned = new PinnedCopiesWatch(() => ({
    block: this.editable() ? this.editBlock()?.nativeElement : null,
    heading: this.raceTable()?.heading(),
  }));
  readonly hasFloatingEditBtn = computed(() => this.editable() && this.pinned.state().block);
  readonly hasFloatingTableHeader = computed(() => this.pinned.state().heading);

  /** Only the latest load may show its answer. */
  private loadRun = 0;
  /** This screen has asked to be popped: it never pops twice (which would pop the screen below). */
  private leaving = false;
  private opening = false;

  constructor() {
    addIcons({ calendarOutline, timeOutline });
    this.pinned.followAfterRender(() => this.content());
    inject(DestroyRef).onDestroy(() => this.loadRun++);
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
    this.leaving = false;
    const entry = this.ticket();
    this.itemData.set(isRecord(entry) ? entry : null);
    this.loadingComplete.set(false);
    this.failedToLoad.set(false);
    void this.loadTicket();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
    this.pinned.reset();
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /** Loads the races with the ticket's picks: by the game while editable, by the ticket otherwise. */
  async loadTicket(): Promise<void> {
    const entry = this.itemData();
    if (!entry) return;
    const run = ++this.loadRun;
    const editable = isEditableTicket(entry);
    try {
      const result = await this.loading.during(() => {
        const request = ticketDetailsRequest(entry);
        this.mixpanel.trackMixPanel('view-ticket');
        return request.isView
          ? this.games.gameDetails(request.params, true)
          : this.games.gameDetails(request.params, false);
      });
      if (run !== this.loadRun) return;
      const races = racesList(isRecord(result) ? result['details'] : undefined);
      shortenRaceNames(races);
      this.loadingComplete.set(true);
      this.editable.set(editable);
      this.data.set(result);
      this.allRaces.set(races);
    } catch (err) {
      if (run !== this.loadRun) return;
      this.loadingComplete.set(true);
      showLoadFailure(this, err);
    }
  }

  /** "EDIT TICKET": the pick screen, editing this ticket. */
  async goToDetails(): Promise<void> {
    const entry = this.itemData();
    if (!entry || !this.editable() || this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push('GameDetails', { gameData: entry, gameId: entry.id, fromTicket: true });
    } finally {
      this.opening = false;
    }
  }

  /**
   * The window has closed: the entry now awaits its results, and the stack is popped once, at
   * once, so the screen below sees the changed entry. A countdown to an instant that cannot be
   * read ends at once and tells nothing about the window: nothing changes then.
   */
  timerFinished(): void {
    const entry = this.itemData();
    if (!entry || !isReadableInstant(entry.close_time)) return;
    entry.gameStatus = 'awaited';
    entry.state = 'closed';
    if (this.leaving) return;
    this.leaving = true;
    void this.navigation.pop();
  }
}
