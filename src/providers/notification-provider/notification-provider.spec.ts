import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../navigation/navigation.service';
import { DeviceInfo } from '../../platform/device-info';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { FakeDeviceInfo } from '../../testing/fake-device-info';
import { FakeFacebookSignIn } from '../../testing/fake-facebook-sign-in';
import { FakeFileUploader } from '../../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakePushMessaging } from '../../testing/fake-push-messaging';
import { FileUploader } from '../../platform/file-uploader';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushMessaging, PushPayload } from '../../platform/push-messaging';
import { SessionStore } from '../auth-provider/session-store';
import { Events } from '../events/events';
import { testUrl, useTestSettings } from '../../testing/test-settings';
import { getLabel } from '../labels/labels';
import { setOnline } from '../network-state/online';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { LoadingIndicator } from '../overlays/loading-indicator';
import { TicketListEntry } from '../records/game';
import { User } from '../records/user';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ToastProvider } from '../toast/toast-provider';
import { NotificationProvider } from './notification-provider';

const USER: User = {
  id: 7,
  email: 'pat@example.com',
  screen_name: 'Pat',
  is_terms_accepted: true,
  authentication_token: 'tok-7',
};

const NOW = new Date('2026-05-01T12:00:00Z');
const PAST = '2026-05-01T11:00:00Z';
const FUTURE = '2026-05-01T13:00:00Z';

function game(fields: Partial<TicketListEntry> = {}): TicketListEntry {
  return {
    id: 42,
    name: 'Opening Day',
    top_name: 'MLB Opening Day',
    state: 'opened',
    close_time: FUTURE,
    bet: '3',
    token: 1000,
    ticket: { id: 9 },
    ...fields,
  };
}

/** The navigation the service asked for, recorded in order. */
class RecordingNavigation {
  readonly calls: { op: string; screen?: string; params?: Record<string, unknown>; tab?: number }[] = [];
  tabsActive = false;

  tabStackActive(): boolean {
    return this.tabsActive;
  }
  async push(screen: string, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'push', screen, params });
    return true;
  }
  async pushOnRoot(screen: string, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'pushOnRoot', screen, params });
    return true;
  }
  async setRoot(screen: string, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'setRoot', screen, params });
    return true;
  }
  async selectTab(tab: number, screen?: string): Promise<boolean> {
    this.calls.push({ op: 'selectTab', tab, screen });
    return true;
  }
}

describe('NotificationProvider', () => {
  let store: FakeKeyValueStore;
  let push: FakePushMessaging;
  let navigation: RecordingNavigation;
  let loading: FakeLoadingIndicator;
  let http: HttpTestingController;
  let published: string[];

  function setUp(user: User | null = USER): NotificationProvider {
    store = new FakeKeyValueStore(user ? { user: JSON.stringify(user) } : {});
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: FileUploader, useValue: new FakeFileUploader() },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: ToastProvider, useValue: new FakeToastProvider() },
        { provide: PushMessaging, useValue: push },
        { provide: LoadingIndicator, useValue: loading },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    published = [];
    const events = TestBed.inject(Events);
    for (const name of ['unReadCount', 'notification:increase:1', 'user:relogin', 'acptPolicy'] as const) {
      events.subscribe(name, () => published.push(name));
    }
    return TestBed.inject(NotificationProvider);
  }

  const storedUser = () => JSON.parse(store.get('user') ?? 'null') as User | null;

  /** Lets promise steps (header building, status fetch, navigation) run. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** Delivers a push message and lets its handling timer fire. */
  async function deliver(data: PushPayload, foreground: boolean): Promise<void> {
    push.emitMessage(data, foreground);
    await vi.advanceTimersByTimeAsync(100);
  }

  /** The status fetch of a game, answered. */
  async function answerStatus(id: string, body: object | null, status = 200): Promise<TestRequest> {
    await flush();
    const request = http.expectOne(testUrl('gameStatus') + '/' + id);
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    await flush();
    return request;
  }

  /** The read marks sent so far, answered. */
  async function readMarks(): Promise<unknown[]> {
    await flush();
    return http.match(testUrl('markNotiAsRead')).map((request) => {
      request.flush({ success: true });
      return request.request.body ? JSON.parse(request.request.body as string) : null;
    });
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    useTestSettings().fcmSenderId = '123456789012';
    push = new FakePushMessaging();
    navigation = new RecordingNavigation();
    loading = new FakeLoadingIndicator();
  });

  afterEach(() => {
    setOnline(true);
    vi.useRealTimers();
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule(); // so that one test's leftovers fail that test only
    }
  });

  describe('registration', () => {
    it('registers with the sender id, the tinted icon and alert, badge and sound outside the sandbox', () => {
      setUp().initNotification();
      expect(push.registrations).toEqual([
        {
          android: { senderID: '123456789012', icon: 'icon', iconColor: '#fff' },
          ios: { senderID: '123456789012', alert: true, badge: true, sound: true, fcmSandbox: false },
        },
      ]);
    });

    it('hands the registration id to the account service and registers no more', () => {
      const service = setUp();
      service.initNotification();
      push.emitRegistration('reg-1');
      expect(TestBed.inject(SessionStore).getFCMRegKey()).toBe('reg-1');
      expect(service.fcmRegCallCount).toBe(1);
      expect(service.registrationReported()).toBe(true);
      service.initNotification();
      expect(push.registrations.length).toBe(1);
    });

    it.each([
      ['one error: retried once', ['error'], 2],
      ['two errors: still retried only once', ['error', 'error'], 2],
      ['an error after the registration: no retry', ['registration', 'error'], 1],
      ['an error after the retry registered: no further retry', ['error', 'registration', 'error'], 2],
    ])('%s', (_case, sequence, registrations) => {
      const service = setUp();
      service.initNotification();
      for (const step of sequence) {
        if (step === 'error') push.emitError();
        else push.emitRegistration('reg-1');
      }
      expect(push.registrations.length).toBe(registrations);
      expect(service.fcmRegCallCount).toBe(1);
    });
  });

  describe('incoming messages', () => {
    let service: NotificationProvider;

    function start(user: User | null = USER): void {
      service = setUp(user);
      service.initNotification();
    }

    it('waits 100 ms before handling a message', async () => {
      start();
      push.emitMessage({ type: 'Play::Game', notification_id: 3 }, true);
      await vi.advanceTimersByTimeAsync(99);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual(['unReadCount']);
    });

    it.each([
      ['Play::Ticket', true],
      ['Play::Ticket', false],
      ['Play::Game', false],
      ['Crowd::Page', true],
      ['Crowd::Page', false],
    ])('drops a %s message (foreground %s) while no player is stored', async (type, foreground) => {
      start(null);
      await deliver({ type, notification_id: 3, game_details: game() }, foreground);
      await flush();
      expect(published).toEqual([]);
      expect(navigation.calls).toEqual([]);
      expect(store.entries.size).toBe(0);
      // http.verify (afterEach) shows that no status fetch and no read mark went out.
    });

    it.each(['Play::Ticket', 'Play::Game', 'something else'])(
      'a %s message in the foreground only refreshes the unread count',
      async (type) => {
        start();
        await deliver({ type, notification_id: 3, game_details: game() }, true);
        await flush();
        expect(published).toEqual(['unReadCount']);
        expect(navigation.calls).toEqual([]);
        expect(storedUser()?.is_terms_accepted).toBe(true);
      },
    );

    it.each<[string, boolean, { gameId: string | null }[]]>([
      ['Play::Ticket', true, [{ gameId: String(game().id) }]],
      ['Play::Ticket', false, [{ gameId: String(game().id) }]],
      ['Crowd::Page', true, []],
      ['something else', true, []],
    ])('a %s message (foreground %s) tells the game lists its news', async (type, foreground, news) => {
      start();
      const told: unknown[] = [];
      TestBed.inject(Events).subscribe('games:news', (payload) => told.push(payload));
      await deliver({ type, notification_id: 3, game_details: game() }, foreground);
      expect(told).toEqual(news);
      if (!foreground) {
        http.match(() => true).forEach((req) => req.flush({}));
        await flush();
      }
    });

    it('a terms message in the foreground raises the badge and marks the terms as not accepted, nothing more', async () => {
      start();
      await deliver({ type: 'Crowd::Page', notification_id: 3 }, true);
      await flush();
      expect(published).toEqual(['notification:increase:1']);
      expect(storedUser()).toEqual({ ...USER, is_terms_accepted: false });
      expect(navigation.calls).toEqual([]);
    });

    it('counts a notification delivered again in the foreground (a replay after a reconnect) once', async () => {
      start();
      for (let replay = 0; replay < 3; replay++) {
        await deliver({ type: 'Crowd::Page', notification_id: 3 }, true);
        await deliver({ type: 'Crowd::Page', notification_id: '3' }, true);
        await deliver({ type: 'Play::Game', notification_id: 4 }, true);
      }
      await deliver({ type: 'Crowd::Page', notification_id: 5 }, true);
      // Without an id a message cannot be told apart from another: each is counted.
      await deliver({ type: 'Crowd::Page' }, true);
      await deliver({ type: 'Crowd::Page' }, true);
      await flush();
      expect(published).toEqual([
        'notification:increase:1',
        'unReadCount',
        'notification:increase:1',
        'notification:increase:1',
        'notification:increase:1',
      ]);
      // A tap on the notification counted before still opens what it points to.
      await deliver({ type: 'Crowd::Page', notification_id: 3 }, false);
      expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'PolicyPage', params: undefined }]);
      expect(await readMarks()).toEqual([{ notification_id: 3 }]);
    });

    it('a tapped terms message marks the terms as not accepted, replaces the root with the terms and marks it read', async () => {
      start();
      await deliver({ type: 'Crowd::Page', notification_id: '3' }, false);
      expect(storedUser()?.is_terms_accepted).toBe(false);
      expect(published).toEqual([]);
      expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'PolicyPage', params: undefined }]);
      expect(await readMarks()).toEqual([{ notification_id: '3' }]);
    });

    it.each([
      [
        'with the tab bar shown: the Dashboard tab at its root',
        true,
        true,
        { op: 'selectTab', tab: 0, screen: 'DashBoard' },
      ],
      [
        'without tabs, terms accepted: the tab bar as root',
        false,
        true,
        { op: 'setRoot', screen: 'TabsPage' },
      ],
      [
        'without tabs, terms not accepted: the terms as root',
        false,
        false,
        { op: 'setRoot', screen: 'PolicyPage' },
      ],
    ])('a tapped game message %s', async (_case, tabs, accepted, expected) => {
      start({ ...USER, is_terms_accepted: accepted });
      navigation.tabsActive = tabs;
      await deliver({ type: 'Play::Game', notification_id: 5 }, false);
      expect(published).toEqual(['unReadCount']);
      expect(navigation.calls).toEqual([expect.objectContaining(expected)]);
      expect(await readMarks()).toEqual([{ notification_id: 5 }]);
    });

    describe('a tapped ticket message', () => {
      /** Delivers a tapped ticket message, answers its status fetch, and returns the navigation. */
      async function tapTicket(details: unknown, status: string | undefined) {
        await deliver(
          { type: 'Play::Ticket', notification_id: 8, game_details: details as PushPayload },
          false,
        );
        await answerStatus('42', status === undefined ? {} : { status });
        await readMarks();
        return navigation.calls;
      }

      it.each([
        ['completed by now', game({ state: 'opened' }), 'completed', 'Result'],
        ['closed (status text "Result Awaited")', game({ state: 'closed', close_time: PAST }), '', 'Result'],
        ['opened past its close', game({ state: 'opened', close_time: PAST }), 'opened', 'TicketsDetails'],
        ['opened before its close', game({ state: 'opened' }), 'opened', 'GameDetails'],
        ['published', game({ state: 'opened' }), 'published', 'GameDetails'],
        ['of a state unknown', game({ state: 'opened' }), 'postponed', 'GameDetails'],
        ['with an empty status: the message state counts', game({ state: 'completed' }), '', 'Result'],
        [
          'with no status: the message state counts',
          game({ state: 'closed', close_time: PAST }),
          undefined,
          'Result',
        ],
      ])('for a game %s leads to %s', async (_case, details, status, screen) => {
        start();
        const calls = await tapTicket(details, status);
        expect(calls.map((c) => [c.op, c.screen])).toEqual([['pushOnRoot', screen]]);
        expect(published).toEqual(['unReadCount']);
      });

      it('hands the screens the game record with its status written on it', async () => {
        start();
        const record = game({ state: 'opened', close_time: PAST });
        const [ticket] = await tapTicket(record, 'closed');
        expect(ticket.params).toEqual({ ticket: record });
        expect(ticket.params?.['ticket']).toBe(record);
        expect(record).toMatchObject({
          state: 'closed',
          gameStatus: 'awaited',
          gameStatusTxt: 'Result Awaited',
        });
      });

      it('opens the pick screen to edit the ticket of a game still open', async () => {
        start();
        const record = game();
        const [edit] = await tapTicket(record, 'opened');
        expect(edit).toEqual({
          op: 'pushOnRoot',
          screen: 'GameDetails',
          params: { gameData: record, gameId: 42, fromTicket: true },
        });
        expect(record.gameStatus).toBe('open');
      });

      it.each([
        ['completed', 'Result'],
        ['opened', 'TicketsDetails'],
      ])('behaves the same with the game as a JSON text (status %s)', async (status, screen) => {
        start();
        const asObject = await tapTicket(game({ close_time: PAST }), status);
        const fromObject = structuredClone(asObject);
        navigation.calls.length = 0;
        const fromText = await tapTicket(JSON.stringify(game({ close_time: PAST })), status);
        expect(fromText).toEqual(fromObject);
        expect(fromText[0].screen).toBe(screen);
      });

      it.each([
        ['a text that is not JSON', '{"id": 42,'],
        ['a JSON text of no object', '[42]'],
        ['a game without an id', { state: 'opened', close_time: FUTURE }],
        ['no game details at all', undefined],
      ])('with %s is dropped, but still counted and marked read', async (_case, details) => {
        const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        start();
        await deliver({ type: 'Play::Ticket', notification_id: 8, game_details: details as string }, false);
        await flush();
        expect(navigation.calls).toEqual([]);
        expect(log).toHaveBeenCalledWith(expect.stringContaining('ticket message dropped'));
        expect(published).toEqual(['unReadCount']);
        expect(await readMarks()).toEqual([{ notification_id: 8 }]);
        log.mockRestore();
      });

      it('opens nothing when the status fetch fails, and takes the indicator away', async () => {
        start();
        await deliver({ type: 'Play::Ticket', notification_id: 8, game_details: game() }, false);
        await answerStatus('42', { error: 'Game not found.' }, 404);
        await readMarks();
        expect(navigation.calls).toEqual([]);
        expect(loading.calls).toEqual(['present', 'dismiss']);
      });

      it('a second message meanwhile is handled on its own, and each opens its screen', async () => {
        start();
        const first = game({ id: 42 });
        const second = game({ id: 43 });
        push.emitMessage({ type: 'Play::Ticket', notification_id: 1, game_details: first as never }, false);
        push.emitMessage({ type: 'Play::Ticket', notification_id: 2, game_details: second as never }, false);
        await vi.advanceTimersByTimeAsync(100);
        await flush();
        http.expectOne(testUrl('gameStatus') + '/43').flush({ status: 'completed' });
        http.expectOne(testUrl('gameStatus') + '/42').flush({ status: 'opened' });
        await flush();
        await readMarks();
        expect(
          navigation.calls.map((c) => [
            c.screen,
            c.params?.['gameId'] ?? (c.params?.['ticket'] as TicketListEntry).id,
          ]),
        ).toEqual([
          ['Result', 43],
          ['GameDetails', 42],
        ]);
      });
    });

    it('a read mark that fails changes nothing', async () => {
      start();
      await deliver({ type: 'Play::Game', notification_id: 5 }, false);
      await flush();
      http.expectOne(testUrl('markNotiAsRead')).flush(
        { error: 'This notification does not exist.' },
        {
          status: 404,
          statusText: 'Not Found',
        },
      );
      await flush();
      expect(navigation.calls.length).toBe(1);
    });
  });

  describe('notificationAct from the notification list', () => {
    it('pushes the terms over the list for a terms entry', async () => {
      const service = setUp();
      await service.notificationAct({ type: 'Crowd::Page', fromNotiList: true, title: 'New terms' });
      expect(navigation.calls).toEqual([{ op: 'push', screen: 'PolicyPage', params: undefined }]);
    });

    it('does nothing for a type it does not know', async () => {
      const service = setUp();
      await service.notificationAct({ type: 'Crowd::Other', fromNotiList: true });
      expect(navigation.calls).toEqual([]);
    });
  });

  describe('backend operations', () => {
    /** The request's headers as sent, name → value. */
    function headersOf(request: TestRequest): Record<string, string | null> {
      const { headers } = request.request;
      return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
    }

    it.each([
      ['a stored player: their token', USER as User | null, 'tok-7'],
      ['no stored player: an empty token', null, ''],
    ])('send only the session header, with %s', async (_case, user, token) => {
      const service = setUp(user);
      const page = service.viewAllNotifications({ page_no: 2 });
      const count = service.unReadNotification();
      const status = service.getGameStatus(42);
      await flush();
      const list = http.expectOne(testUrl('viewAllNotifications'));
      const unread = http.expectOne(testUrl('unReadNotifications'));
      const state = http.expectOne(testUrl('gameStatus') + '/42');
      expect([list.request.method, unread.request.method, state.request.method]).toEqual([
        'POST',
        'GET',
        'GET',
      ]);
      expect(headersOf(list)).toEqual({ authentication_token: token, 'Content-Type': 'application/json' });
      expect(headersOf(unread)).toEqual({ authentication_token: token });
      expect(headersOf(state)).toEqual({ authentication_token: token });
      expect(JSON.parse(list.request.body as string)).toEqual({ page_no: 2 });
      list.flush({ notifications: [], total_pages: 3 });
      unread.flush({ unread_notifications: 4 });
      state.flush({ status: 'closed' });
      await expect(page).resolves.toEqual({ notifications: [], total_pages: 3 });
      await expect(count).resolves.toEqual({ unread_notifications: 4 });
      await expect(status).resolves.toEqual({ status: 'closed' });
    });

    it('sends the read mark as the account operation it is: the session token and the device pair', async () => {
      const service = setUp();
      service.markAsRead(5);
      await flush();
      const mark = http.expectOne(testUrl('markNotiAsRead'));
      expect(headersOf(mark)).toEqual({
        authentication_token: 'tok-7',
        device_token: 'device-1',
        device_type: 'ios',
        'Content-Type': 'application/json',
      });
      expect(JSON.parse(mark.request.body as string)).toEqual({ notification_id: 5 });
      mark.flush({ success: true });
    });

    it('sends an empty object as the list body when given none', async () => {
      const service = setUp();
      void service.viewAllNotifications();
      await flush();
      const request = http.expectOne(testUrl('viewAllNotifications'));
      expect(request.request.body).toBe('{}');
      request.flush({ notifications: [], total_pages: 0 });
    });

    it('appends the game id URL-encoded', async () => {
      const service = setUp();
      void service.getGameStatus('12/3 a');
      await flush();
      http.expectOne(testUrl('gameStatus') + '/12%2F3%20a').flush({ status: 'opened' });
      await flush();
    });

    it('shows the indicator while the status is fetched, and takes it away on success or failure', async () => {
      const service = setUp();
      const ok = service.getGameStatus(1);
      expect(loading.calls).toEqual(['present']);
      await flush();
      http.expectOne(testUrl('gameStatus') + '/1').flush({ status: 'opened' });
      await ok;
      expect(loading.calls).toEqual(['present', 'dismiss']);
      const failed = service.getGameStatus(2);
      await flush();
      http.expectOne(testUrl('gameStatus') + '/2').flush('<html>', { status: 500, statusText: 'Oops' });
      await expect(failed).rejects.toEqual({});
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    });

    it('hands the list and count failures on as their envelopes', async () => {
      const service = setUp();
      const page = service.viewAllNotifications({ page_no: 1 });
      const count = service.unReadNotification();
      await flush();
      http
        .expectOne(testUrl('viewAllNotifications'))
        .flush({ error: 'Bad page.' }, { status: 400, statusText: 'Bad' });
      http
        .expectOne(testUrl('unReadNotifications'))
        .flush({ error: 'Please accept.', is_terms_accepted: false }, { status: 422, statusText: 'Terms' });
      await expect(page).rejects.toEqual({ error: 'Bad page.' });
      await expect(count).rejects.toEqual({ error: 'Please accept.', is_terms_accepted: false });
      await flush();
      expect(published).toEqual(['acptPolicy']);
    });

    it('while offline sends nothing, shows no indicator and opens no screen', async () => {
      const service = setUp();
      service.initNotification();
      setOnline(false);
      const offline = { error: getLabel('noInternet') };
      await expect(service.viewAllNotifications({ page_no: 1 })).rejects.toEqual(offline);
      await expect(service.unReadNotification()).rejects.toEqual(offline);
      await expect(service.getGameStatus(42)).rejects.toEqual(offline);
      await deliver({ type: 'Play::Ticket', game_details: game() }, false);
      await flush();
      expect(loading.calls).toEqual([]);
      expect(navigation.calls).toEqual([]);
    });
  });
});
