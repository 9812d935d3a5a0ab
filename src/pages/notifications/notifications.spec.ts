import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Events, type EventName } from '../../providers/events/events';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { NotificationProvider } from '../../providers/notification-provider/notification-provider';
import type {
  NotificationPageResponse,
  NotificationRecord,
  PushData,
} from '../../providers/records/notification';
import { FakeNavigation, visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { Notifications } from './notifications';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
const MINUTE = 60_000;

/** A notification `minutes` old. */
function note(title: string, minutes: number, unread = true): NotificationRecord {
  return {
    unread,
    created_at: new Date(NOW - minutes * MINUTE).toISOString(),
    message: { title, content: `About ${title}`, resource_type: 'Play::Game' },
  };
}

const page = (notifications: unknown[], total_pages: unknown = 1) =>
  ({ notifications, total_pages }) as NotificationPageResponse;

/** The list operation; each request waits until the test answers it. */
class ScriptedNotifications {
  readonly requests: {
    body: unknown;
    resolve: (b: NotificationPageResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly acted: PushData[] = [];

  viewAllNotifications(body?: object | null): Promise<NotificationPageResponse> {
    return new Promise((resolve, reject) => this.requests.push({ body, resolve, reject }));
  }
  async notificationAct(data: PushData): Promise<void> {
    this.acted.push(data);
  }
  /** Answers the request for a page (the latest such request). */
  answer(pageNo: number, body: NotificationPageResponse): void {
    this.find(pageNo).resolve(body);
  }
  fail(pageNo: number, envelope: ErrorEnvelope): void {
    this.find(pageNo).reject(envelope);
  }
  pagesAsked(): unknown[] {
    return this.requests.map((r) => (r.body as { page_no: number }).page_no);
  }
  private find(pageNo: number) {
    const request = this.requests.filter((r) => (r.body as { page_no: number }).page_no === pageNo).at(-1);
    if (!request) throw new Error(`page ${pageNo} was not asked for`);
    return request;
  }
}

describe('Notifications', () => {
  let backend: ScriptedNotifications;
  let loading: FakeLoadingIndicator;
  let mixpanel: FakeMixPanelProvider;
  let events: Events;
  let published: EventName[];
  let fixture: ComponentFixture<Notifications>;
  let screen: Notifications;
  let element: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    backend = new ScriptedNotifications();
    loading = new FakeLoadingIndicator();
    mixpanel = new FakeMixPanelProvider();
    configureScreenTestBed(
      { auth: {}, navigation: new FakeNavigation([]), loading, toasts: new FakeToastProvider() },
      [
        { provide: NotificationProvider, useValue: backend },
        { provide: MixPanelProvider, useValue: mixpanel },
      ],
    );
    events = TestBed.inject(Events);
    published = [];
    events.subscribe('notifications:count:refresh', () => published.push('notifications:count:refresh'));
    fixture = TestBed.createComponent(Notifications);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  /** Lets answers be taken in and the view drawn. */
  async function redraw() {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }

  async function enterWith(body: NotificationPageResponse) {
    screen.ionViewWillEnter();
    backend.answer(1, body);
    await redraw();
  }

  /** Scrolls to the end and lets the pause pass; returns the scroll control's releases. */
  async function scrollToEnd() {
    const complete = vi.fn();
    screen.doInfinite({ target: { complete } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(500);
    await fixture.whenStable();
    return complete;
  }

  const titles = () => [...element.querySelectorAll('.note-title')].map((t) => visibleText(t));
  const cards = () => [...element.querySelectorAll<HTMLButtonElement>('button.note-card')];
  const spinner = () => element.querySelector('.inline-spinner');

  it('sets titles and contents apart from the text around them (a right-to-left override stays inside)', async () => {
    const hostile = note('\u202eevil', 1);
    hostile.message.content = '\u202edone';
    await enterWith(page([hostile]));
    const title = element.querySelector('.note-title [dir="auto"]');
    expect(title?.textContent).toBe('\u202eevil');
    expect(element.querySelector('.note-content')?.getAttribute('dir')).toBe('auto');
  });

  describe('a page far longer than a real one (a broken backend)', () => {
    const many = (count: number) => Array.from({ length: count }, (_, i) => note(`Note ${i}`, i, false));

    it('puts 100 cards on screen and 100 more on each scroll to the end, before asking for page 2', async () => {
      await enterWith(page(many(100_000), 2));
      expect(cards()).toHaveLength(100);
      expect(titles()[99]).toBe('Note 99');
      const release = await scrollToEnd();
      expect(release).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(200);
      expect(titles()[199]).toBe('Note 199');
      expect(screen.allNotifications()[199]!.time).toBe('4 HOURS ');
      expect(backend.pagesAsked()).toEqual([1]);
    });

    it('puts 100 cards on screen after a pull, however many were shown before it', async () => {
      await enterWith(page(many(50), 2));
      expect(cards()).toHaveLength(50);
      const done = screen.refresh({ target: { complete: vi.fn() } } as unknown as Event);
      backend.answer(1, page(many(100_000), 2));
      await done;
      await redraw();
      expect(cards()).toHaveLength(100);
    });

    it('asks for the next page once every entry loaded is on screen, and shows it', async () => {
      await enterWith(page(many(150), 2));
      await scrollToEnd();
      expect(cards()).toHaveLength(150);
      expect(backend.pagesAsked()).toEqual([1]);
      await scrollToEnd();
      expect(backend.pagesAsked()).toEqual([1, 2]);
      backend.answer(2, page([note('Later', 500, false)], 2));
      await redraw();
      expect(cards()).toHaveLength(151);
      expect(titles().at(-1)).toBe('Later');
    });
  });

  it('loads page 1 behind the loading indicator and shows each entry as a card', async () => {
    screen.ionViewWillEnter();
    expect(backend.requests[0].body).toEqual({ page_no: 1 });
    expect(loading.showing).toBe(true);
    backend.answer(1, page([note('Results are in', 5), note('A new game is open', 3 * 60, false)]));
    await redraw();

    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(titles()).toEqual(['Unread: Results are in', 'A new game is open']);
    expect(visibleText(cards()[0].querySelector('.note-content'))).toBe('About Results are in');
    expect(cards().map((c) => visibleText(c.querySelector('.note-age')))).toEqual([
      '5 MINUTES AGO',
      '3 HOURS AGO',
    ]);
    expect(cards()[0].querySelector('img.note-clock')?.getAttribute('src')).toBe('assets/image/clock.png');
    expect(cards().map((c) => c.classList.contains('unread'))).toEqual([true, false]);
    expect(screen.allNotifications()[0].time).toBe('5 MINUTES ');
    expect(published).toEqual(['notifications:count:refresh']);
    expect(spinner()).toBeNull();
  });

  it('says "No notifications available" for an empty first page, and still asks for the count', async () => {
    screen.ionViewWillEnter();
    await redraw();
    // Not while the first page is on its way.
    expect(element.textContent).not.toContain('No notifications available');
    backend.answer(1, page([], 0));
    await redraw();
    expect(visibleText(element.querySelector('.empty-text'))).toBe('No notifications available');
    expect(published).toEqual(['notifications:count:refresh']);
  });

  it('records "notification" and rebuilds from page 1 each time it is entered', async () => {
    await enterWith(page([note('one', 1)], 2));
    await scrollToEnd();
    backend.answer(2, page([note('two', 2)], 2));
    await redraw();
    expect(titles()).toHaveLength(2);

    screen.ionViewWillEnter();
    await redraw();
    expect(screen.allNotifications()).toEqual([]);
    expect(screen.currPage).toBe(1);
    backend.answer(1, page([note('fresh', 1)], 1));
    await redraw();
    expect(titles()).toEqual(['Unread: fresh']);
    expect(backend.pagesAsked()).toEqual([1, 2, 1]);
    expect(mixpanel.calls).toEqual([
      { op: 'trackMixPanel', args: ['notification'] },
      { op: 'trackMixPanel', args: ['notification'] },
    ]);
  });

  describe('loading on scroll', () => {
    it('asks for the next page after the pause and releases the scroll control at once', async () => {
      await enterWith(page([note('one', 1)], 3));
      const complete = vi.fn();
      screen.doInfinite({ target: { complete } } as unknown as Event);
      await vi.advanceTimersByTimeAsync(499);
      expect(backend.pagesAsked()).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      await fixture.whenStable();

      expect(backend.requests[1].body).toEqual({ page_no: 2 });
      expect(complete).toHaveBeenCalledTimes(1); // before page 2 has arrived
      expect(spinner()).not.toBeNull();
      // Further pages go without the loading indicator.
      expect(loading.calls).toEqual(['present', 'dismiss']);

      backend.answer(2, page([note('two', 2)], 3));
      await redraw();
      expect(titles()).toEqual(['Unread: one', 'Unread: two']);
      expect(spinner()).toBeNull();
      expect(published).toHaveLength(2);
    });

    it('on the last page loads nothing, hides the spinner and releases the control', async () => {
      await enterWith(page([note('one', 1)], 1));
      const complete = await scrollToEnd();
      expect(backend.pagesAsked()).toEqual([1]);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(screen.showLoader()).toBe(false);
      expect(spinner()).toBeNull();
    });

    it('keeps the pages in page order when a later page arrives first', async () => {
      await enterWith(page([note('p1', 1)], 3));
      await scrollToEnd();
      await scrollToEnd(); // a second scroll before page 2 has arrived
      expect(backend.pagesAsked()).toEqual([1, 2, 3]);

      backend.answer(3, page([note('p3 a', 30), note('p3 b', 31)], 3));
      await redraw();
      // Page 3 waits for page 2 rather than standing in its place.
      expect(titles()).toEqual(['Unread: p1']);
      expect(spinner()).not.toBeNull();

      backend.answer(2, page([note('p2', 20)], 3));
      await redraw();
      expect(titles()).toEqual(['Unread: p1', 'Unread: p2', 'Unread: p3 a', 'Unread: p3 b']);
      expect(spinner()).toBeNull();
      expect(published).toHaveLength(3);
    });

    it('works out the age of every entry again when a page arrives', async () => {
      await enterWith(page([note('old', 0.5)], 2));
      expect(screen.allNotifications()[0].time).toBe('30 SECONDS ');
      vi.setSystemTime(NOW + 2 * MINUTE - 500);
      await scrollToEnd();
      backend.answer(2, page([note('two', 10)], 2));
      await redraw();
      expect(screen.allNotifications().map((n) => n.time)).toEqual(['3 MINUTES ', '12 MINUTES ']);
    });
  });

  describe('a pull on the list', () => {
    const pull = () => {
      const control = { complete: vi.fn() };
      const done = screen.refresh({ target: control } as unknown as Event);
      return { control, done };
    };

    it('rebuilds from page 1 without the indicator, the entries staying until the answer', async () => {
      await enterWith(page([note('old one', 1)], 1));
      loading.calls.length = 0;
      published.length = 0;
      const { control, done } = pull();
      await redraw();
      expect(backend.pagesAsked()).toEqual([1, 1]);
      expect(titles()).toEqual(['Unread: old one']);
      expect(spinner()).toBeNull();
      backend.answer(1, page([note('new one', 0.5), note('old one', 1, false)], 1));
      await done;
      await redraw();
      expect(titles()).toEqual(['Unread: new one', 'old one']);
      expect(loading.calls).toEqual([]);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(published).toEqual(['notifications:count:refresh']);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:notification', 'trackMixPanel:notification']);
    });

    it('shows a failure as on entering, and folds the refresher away', async () => {
      await enterWith(page([note('old one', 1)], 1));
      const { control, done } = pull();
      backend.fail(1, { error: 'Notifications are resting.' });
      await done;
      await redraw();
      expect(visibleText(element.querySelector('app-retry-panel'))).toContain('Notifications are resting.');
      expect(cards()).toEqual([]);
      expect(control.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('"notifications:list:refresh"', () => {
    it('reloads from page 1 and drops the late answer of a page of the list it replaced', async () => {
      await enterWith(page([note('one', 1)], 2));
      await scrollToEnd();
      events.publish('notifications:list:refresh');
      expect(screen.currPage).toBe(1);
      expect(backend.pagesAsked()).toEqual([1, 2, 1]);

      backend.answer(1, page([note('new one', 0.1)], 2));
      await redraw();
      backend.answer(2, page([note('stale two', 2)], 2));
      await redraw();
      expect(titles()).toEqual(['Unread: new one']);
      expect(screen.currPage).toBe(1);
    });

    it('is no longer heard once the screen has gone', async () => {
      fixture.destroy();
      events.publish('notifications:list:refresh');
      expect(backend.requests).toEqual([]);
    });
  });

  describe('a failed load', () => {
    it.each<[string, ErrorEnvelope, string]>([
      ['the backend’s error', { error: 'Notifications are resting.' }, 'Notifications are resting.'],
      ['the defaultErrMsg label without one', {}, getLabel('defaultErrMsg')],
    ])('shows the retry panel with %s', async (_case, envelope, text) => {
      screen.ionViewWillEnter();
      backend.fail(1, envelope);
      await redraw();
      expect(visibleText(element.querySelector('.retry-text'))).toBe(text);
      expect(loading.showing).toBe(false);
      expect(published).toEqual([]);
    });

    it('shows neither list nor error after a terms refusal', async () => {
      screen.ionViewWillEnter();
      backend.fail(1, { error: 'Accept the terms', is_terms_accepted: false });
      await redraw();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(cards()).toEqual([]);
      expect(element.textContent).not.toContain('No notifications available');
    });

    it('of a further page keeps what was loaded, shows the error until Retry rebuilds the list', async () => {
      await enterWith(page([note('one', 1)], 3));
      await scrollToEnd();
      backend.fail(2, { error: 'Page two is lost.' });
      await redraw();
      expect(screen.allNotifications().map((n) => n.message.title)).toEqual(['one']);
      expect(visibleText(element.querySelector('.retry-text'))).toBe('Page two is lost.');
      expect(cards()).toEqual([]);

      (element.querySelector('app-retry-panel ion-button') as HTMLElement).click();
      backend.answer(1, page([note('one', 1)], 3));
      await redraw();
      expect(titles()).toEqual(['Unread: one']);
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(mixpanel.calls).toHaveLength(2);
    });

    it('is replaced by the list when a refresh loads it', async () => {
      screen.ionViewWillEnter();
      backend.fail(1, {});
      await redraw();
      events.publish('notifications:list:refresh');
      backend.answer(1, page([note('back', 1)]));
      await redraw();
      expect(titles()).toEqual(['Unread: back']);
    });
  });

  it('a tap hands the entry’s message, marked as from the list, to the routing; unread stays', async () => {
    const entry = note('Results are in', 5);
    entry.message.resource_type = 'Play::Ticket';
    entry.message.game_details = '{"id":15,"state":"completed"}';
    await enterWith(page([entry]));
    cards()[0].click();
    expect(backend.acted).toHaveLength(1);
    expect(backend.acted[0]).toBe(entry.message);
    expect(backend.acted[0]).toMatchObject({
      type: 'Play::Ticket',
      fromNotiList: true,
      game_details: '{"id":15,"state":"completed"}',
    });
    expect(entry.unread).toBe(true);
  });

  describe('bad input', () => {
    it('shows what it can of entries without a message or with an unreadable created_at', async () => {
      await enterWith(
        page([
          { unread: false, created_at: 'soon', message: { title: 'No date', content: 'Still shown' } },
          { unread: true, created_at: new Date(NOW - MINUTE).toISOString() },
          null,
          'not a record',
          { message: { title: 42, content: { html: '<b>x</b>' } }, created_at: 17 },
        ]),
      );
      expect(titles()).toEqual(['No date', 'Unread:', 'Unread: 42']);
      expect(cards().map((c) => visibleText(c.querySelector('.note-age')))).toEqual([
        '',
        '1 MINUTES AGO',
        '',
      ]);
      expect(visibleText(cards()[0].querySelector('.note-content'))).toBe('Still shown');
      cards()[1].click();
      expect(backend.acted).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['no list', {}],
      ['a list that is not one', { notifications: 'none', total_pages: 'many' }],
      ['no body at all', null],
    ])('takes a page with %s as an empty page', async (_case, body) => {
      await enterWith(body as NotificationPageResponse);
      expect(visibleText(element.querySelector('.empty-text'))).toBe('No notifications available');
      await scrollToEnd();
      expect(backend.pagesAsked()).toEqual([1]);
    });
  });

  it('takes answers and pauses that end after the screen has gone without a fault', async () => {
    await enterWith(page([note('one', 1)], 3));
    await scrollToEnd();
    const complete = vi.fn();
    screen.doInfinite({ target: { complete } } as unknown as Event);
    screen.ionViewWillEnter();
    fixture.destroy();
    backend.answer(1, page([note('late', 1)], 3));
    backend.fail(2, {});
    await vi.advanceTimersByTimeAsync(500);
    expect(complete).not.toHaveBeenCalled();
    expect(backend.pagesAsked()).toEqual([1, 2, 1]);
    expect(loading.showing).toBe(false);
  });
});
