import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { reloadOnPull } from '../../components/pull-refresh/pull-refresh';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { Events } from '../../providers/events/events';
import { showLoadFailure } from '../../components/retry-panel/load-failure';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { NotificationProvider } from '../../providers/notification-provider/notification-provider';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import type {
  NotificationPageResponse,
  NotificationRecord,
  PushData,
} from '../../providers/records/notification';
import { debugLog } from '../../shared/debug-log';
import { isRecord } from '../../shared/json';
import { getNotiTime } from './notification-age';
import { notificationCard, type NotificationCard } from './notification-card';
import { PageOrder, type PageRequest } from './page-order';

/** The pause at the end of the list before the next page is asked for. */
export const NEXT_PAGE_DELAY_MS = 500;
/**
 * Cards on screen at first, and how many more each scroll to the end adds before a further page is
 * asked for: a real page has 20, but a broken backend may send a page of any length.
 */
export const CARD_BATCH = 100;

/** The part of `ion-infinite-scroll` the screen uses: it may fire again once completed. */
interface ScrollControl {
  complete(): Promise<void> | void;
}

/**
 * The fourth tab's root: the player's notifications, newest first as the backend gives them, a
 * page at a time as the list is scrolled to its end. A tap leads where the notification points.
 * After every page the tab bar fetches the unread count again.
 */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    RetryPanel,
  ],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Notifications {
  private readonly notifications = inject(NotificationProvider);
  private readonly events = inject(Events);
  private readonly loading = inject(LoadingIndicator);
  private readonly mixpanel = inject(MixPanelProvider);

  /** The entries loaded so far, in page order, each with its age text in `time`. */
  readonly allNotifications = signal<NotificationRecord[]>([]);
  /** The last page asked for. */
  currPage = 1;
  /** `total_pages` of the last page loaded. */
  totalPages = 0;
  readonly loadingComplete = signal(false);
  readonly failedToLoad = signal(false);
  readonly isTcError = signal(false);
  /** The inline spinner under the list, while a further page is on its way. */
  readonly showLoader = signal(false);
  readonly toastMsg = signal('');

  /** How many of the entries loaded are on screen. */
  readonly shownCount = signal(CARD_BATCH);
  readonly cards = computed(() =>
    this.allNotifications()
      .slice(0, this.shownCount())
      .map(notificationCard)
      .filter((card): card is NotificationCard => card !== null),
  );

  private readonly pages = new PageOrder<NotificationRecord>();
  /** Pages of the current list asked for and not answered yet. */
  private readonly waiting = signal<readonly number[]>([]);
  readonly firstPageWaiting = computed(() => this.waiting().includes(1));
  /** Besides the flags, the spinner stays while a further page of the shown list is on its way. */
  readonly spinnerShown = computed(
    () =>
      !this.loadingComplete() ||
      this.showLoader() ||
      (!this.failedToLoad() && this.waiting().some((page) => page > 1)),
  );
  readonly listShown = computed(() => this.loadingComplete() && !this.failedToLoad());

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private discarded = false;
  private readonly onListRefresh = () => {
    this.currPage = 1;
    void this.getAllNotifications(1);
  };

  constructor() {
    this.events.subscribe('notifications:list:refresh', this.onListRefresh);
    inject(DestroyRef).onDestroy(() => {
      this.discarded = true;
      this.events.unsubscribe('notifications:list:refresh', this.onListRefresh);
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  /** Each time the tab's list becomes the active screen (and on Retry): rebuilt from page 1. */
  ionViewWillEnter(): void {
    this.showLoader.set(false);
    this.loadingComplete.set(false);
    this.failedToLoad.set(false);
    this.currPage = 1;
    this.mixpanel.trackMixPanel('notification');
    void this.getAllNotifications(1);
  }

  retry(): void {
    this.ionViewWillEnter();
  }

  /**
   * A pull on the list: rebuilt from page 1 as on entering, under the refresher's spinner instead
   * of the indicator; the entries shown stay until the first page's answer replaces them.
   */
  refresh(event: Event): Promise<void> {
    this.showLoader.set(false);
    this.currPage = 1;
    this.mixpanel.trackMixPanel('notification');
    return reloadOnPull(event, () => this.getAllNotifications(1, false));
  }

  /**
   * The end of the list was reached: the next entries already loaded come on screen at once;
   * when all are, after a pause, the next page if there is one.
   */
  doInfinite(event: Event): void {
    const control = event.target as Partial<ScrollControl> | null;
    const loaded = this.allNotifications();
    if (this.shownCount() < loaded.length) {
      this.showUpTo(loaded, this.shownCount() + CARD_BATCH);
      release(control);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.showLoader.set(true);
      if (this.currPage < this.totalPages) {
        this.currPage++;
        void this.getAllNotifications(this.currPage);
      } else {
        this.showLoader.set(false);
      }
      // Released at once: the next page's answer is not waited for.
      release(control);
    }, NEXT_PAGE_DELAY_MS);
    this.timers.add(timer);
  }

  /** A tapped entry leads where its message points; its read mark comes with the next load. */
  redirect(message: unknown): void {
    if (!isRecord(message)) return;
    message['type'] = message['resource_type'];
    message['fromNotiList'] = true;
    this.notifications
      .notificationAct(message as PushData)
      .catch((err: unknown) => debugLog('a notification could not be followed', err));
  }

  /** Page 1 empties the list under the indicator; a pulled page 1 keeps it until its answer. */
  async getAllNotifications(pageNo: number, withIndicator = true): Promise<void> {
    const body = { page_no: pageNo };
    const request = this.pages.ask(pageNo);
    this.waiting.set(this.pages.waiting());
    if (pageNo === 1) {
      this.showLoader.set(false);
      this.loadingComplete.set(true);
      if (withIndicator) this.allNotifications.set([]);
      this.shownCount.set(CARD_BATCH);
    }
    let answer: NotificationPageResponse;
    try {
      answer =
        pageNo === 1 && withIndicator
          ? await this.loading.during(() => this.notifications.viewAllNotifications(body))
          : await this.notifications.viewAllNotifications(body);
    } catch (err) {
      this.pageFailed(request, err);
      return;
    }
    this.pageArrived(request, answer);
  }

  private pageArrived(request: PageRequest, answer: NotificationPageResponse): void {
    if (this.discarded) return;
    this.events.publish('notifications:count:refresh');
    if (!this.pages.settle(request, entriesOf(answer))) return; // the list was rebuilt meanwhile
    this.waiting.set(this.pages.waiting());
    this.loadingComplete.set(true);
    this.showLoader.set(false);
    // A failed page stays told until the list is rebuilt: the pages after it wait for it.
    if (request.page === 1) this.failedToLoad.set(false);
    this.totalPages = pageCount(answer);
    // Page 1 starts the list again, even when a pull kept the old entries on screen until now.
    const before = request.page === 1 ? 0 : this.allNotifications().length;
    const list = this.pages.entries();
    // A page that follows a list shown to its end comes on screen (a batch of it at most).
    const shown =
      this.shownCount() >= before ? Math.max(this.shownCount(), before + CARD_BATCH) : this.shownCount();
    this.showUpTo(list, shown);
  }

  /** The list with its first `count` entries on screen, their ages worked out now. */
  private showUpTo(list: NotificationRecord[], count: number): void {
    const now = Date.now();
    for (const record of list.slice(0, count)) record.time = getNotiTime(record.created_at, now);
    this.shownCount.set(count);
    this.allNotifications.set(list);
  }

  private pageFailed(request: PageRequest, err: unknown): void {
    if (this.discarded || !this.pages.settle(request, null)) return;
    this.waiting.set(this.pages.waiting());
    this.loadingComplete.set(true);
    showLoadFailure(this, err);
    this.showLoader.set(false);
  }
}

/** Lets the scroll control fire again; a control gone with its list needs nothing. */
function release(control: Partial<ScrollControl> | null): void {
  try {
    void Promise.resolve(control?.complete?.()).catch(() => undefined);
  } catch (err) {
    debugLog('the scroll control could not be released', err);
  }
}

/** The page's entries that are records; a page without a list of them has none. */
function entriesOf(answer: unknown): NotificationRecord[] {
  const list = isRecord(answer) ? answer['notifications'] : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => entry as NotificationRecord) : [];
}

/** `total_pages` as a whole number (a numeric text counts); anything else: no further pages. */
function pageCount(answer: unknown): number {
  const value = isRecord(answer) ? answer['total_pages'] : undefined;
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
}
