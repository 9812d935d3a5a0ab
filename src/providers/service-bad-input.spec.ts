import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../navigation/navigation.service';
import { DeviceInfo } from '../platform/device-info';
import { FacebookSignIn } from '../platform/facebook-sign-in';
import { FakeDeviceInfo } from '../testing/fake-device-info';
import { FakeFacebookSignIn } from '../testing/fake-facebook-sign-in';
import { FakeFileUploader } from '../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FileUploader } from '../platform/file-uploader';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { AuthProvider } from './auth-provider/auth-provider';
import { Events } from './events/events';
import { GameProvider } from './game-provider/game-provider';
import { useTestSettings } from '../testing/test-settings';
import { getLabel } from './labels/labels';
import { setOnline } from './network-state/online';
import { NotificationProvider } from './notification-provider/notification-provider';
import { FakeLoadingIndicator } from '../testing/fake-loading-indicator';
import { LoadingIndicator } from './overlays/loading-indicator';
import { FakeToastProvider } from '../testing/fake-toast-provider';
import { ToastProvider } from './toast/toast-provider';

/**
 * The rule every backend operation of the three services keeps: whatever the backend answers,
 * the operation settles once, with a value or with an error envelope (a plain object, never an
 * exception), and while offline nothing is sent.
 */

const USER = { id: 7, authentication_token: 'tok-7', screen_name: 'Pat', email: 'pat@example.com' };

interface Services {
  auth: AuthProvider;
  games: GameProvider;
  notifications: NotificationProvider;
}

type Operation = [string, (s: Services) => Promise<unknown>];

const PICKS = { game_id: 3, picks_attributes: [{ prediction_id: 1, weight: 5, id: 2 }] };
const OPERATIONS: Operation[] = [
  ['signUp', (s) => s.auth.signUp({ scope: 'identity', email: 'e', password: 'p' })],
  ['login', (s) => s.auth.login({ email: 'e', password: 'p' })],
  ['forgotPwd', (s) => s.auth.forgotPwd({ email: 'e' })],
  ['updateProfile', (s) => s.auth.updateProfile({ screen_name: 'Pat' })],
  ['logout', (s) => s.auth.logout()],
  [
    'changePwd',
    (s) => s.auth.changePwd({ current_password: 'a', new_password: 'b', confirm_new_password: 'b' }),
  ],
  ['getOtherProfile', (s) => s.auth.getOtherProfile('pat')],
  ['getTermsAndPolicy', (s) => s.auth.getTermsAndPolicy()],
  ['acceptTc', (s) => s.auth.acceptTc()],
  ['getFaqs', (s) => s.auth.getFaqs()],
  ['setNotifcationAsRead', (s) => s.auth.setNotifcationAsRead(4)],
  ['getMlbGames', (s) => s.games.getMlbGames()],
  ['getNflGames', (s) => s.games.getNflGames()],
  ['gameDetails', (s) => s.games.gameDetails({ game_id: 3 }, false)],
  ['gameDetails as a view', (s) => s.games.gameDetails({ ticket_id: 9 }, true)],
  ['viewTickets', (s) => s.games.viewTickets({ ticket_id: 9 })],
  ['getDashBoardData', (s) => s.games.getDashBoardData()],
  ['submitGame', (s) => s.games.submitGame(PICKS)],
  ['submitGame as an update', (s) => s.games.submitGame(PICKS, true)],
  ['getTickets', (s) => s.games.getTickets()],
  ['loadPrizes', (s) => s.games.loadPrizes('weekly', 'mlb')],
  ['loadLeaderboard', (s) => s.games.loadLeaderboard('nfl')],
  ['showMoreLeaderboard', (s) => s.games.showMoreLeaderboard('mlb', { type: 'weekly', index: 20 })],
  ['loadGameLeaderboard', (s) => s.games.loadGameLeaderboard(3)],
  ['viewAllNotifications', (s) => s.notifications.viewAllNotifications({ page_no: 1 })],
  ['unReadNotification', (s) => s.notifications.unReadNotification()],
  ['getGameStatus', (s) => s.notifications.getGameStatus(3)],
];

/** Every list or record field that some operation reads or reshapes. */
const READ_FIELDS = [
  'user',
  'mlb_game_details',
  'nfl_game_details',
  'tickets_details',
  'details',
  'leaderboard_details',
  'weekly',
  'leaders',
  'ticket',
  'notifications',
  'total_pages',
  'unread_notifications',
  'status',
  'terms',
];
const everyField = (value: unknown) => Object.fromEntries(READ_FIELDS.map((field) => [field, value]));

const UNREADABLE = { starts_on: 'the 31st of Smarch', close_time: {} };
const UNREADABLE_DATES = {
  ...everyField([UNREADABLE, null, 'x']),
  details: { ...UNREADABLE, game_race_details: { race_details: 'x' } },
  user: { ...USER, created_at: 'never' },
};

/** How the backend answers, and the envelope the answer must give when the operation fails. */
type Answer = [string, (request: TestRequest) => void, 'any' | 'empty'];
const ok = (body: string) => (request: TestRequest) => request.flush(body);
const ANSWERS: Answer[] = [
  ['an object without the lists', ok('{}'), 'any'],
  ['texts where lists belong', ok(JSON.stringify(everyField('none'))), 'any'],
  ['null fields', ok(JSON.stringify(everyField(null))), 'any'],
  ['records with unreadable dates', ok(JSON.stringify(UNREADABLE_DATES)), 'any'],
  ['a JSON null', ok('null'), 'any'],
  ['a JSON text', ok('"done"'), 'any'],
  ['a JSON list', ok('[1,"two",null]'), 'any'],
  ['a text that is not JSON', ok('OK'), 'empty'],
  ['an empty body', ok(''), 'empty'],
  ['an HTML page with 200', ok('<html><body>Welcome</body></html>'), 'empty'],
  [
    'an HTML error page',
    (request) => request.flush('<html>502 Bad Gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
    'empty',
  ],
  ['a network failure while online', (request) => request.error(new ProgressEvent('error')), 'empty'],
];

/** Lets header building and the other promise steps of an operation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('every service operation, whatever the backend answers', () => {
  let http: HttpTestingController;
  let uploader: FakeFileUploader;
  let loading: FakeLoadingIndicator;
  let published: string[];

  function setUp(): Services {
    TestBed.resetTestingModule();
    uploader = new FakeFileUploader();
    loading = new FakeLoadingIndicator();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new FakeKeyValueStore({ user: JSON.stringify(USER) }) },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: FileUploader, useValue: uploader },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: ToastProvider, useValue: new FakeToastProvider() },
        { provide: PushMessaging, useValue: new FakePushMessaging() },
        { provide: LoadingIndicator, useValue: loading },
        { provide: NavigationService, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    published = [];
    const events = TestBed.inject(Events);
    for (const name of ['user:relogin', 'acptPolicy'] as const)
      events.subscribe(name, () => published.push(name));
    return {
      auth: TestBed.inject(AuthProvider),
      games: TestBed.inject(GameProvider),
      notifications: TestBed.inject(NotificationProvider),
    };
  }

  /** What went wrong with one operation, or null when it kept the rule. */
  async function fault(operation: Operation, answer: Answer): Promise<string | null> {
    const [, run] = operation;
    const [, respond, failure] = answer;
    let outcome: Promise<{ value: unknown } | { reason: unknown }>;
    try {
      outcome = run(setUp()).then(
        (value) => ({ value }),
        (reason: unknown) => ({ reason }),
      );
    } catch (err) {
      return `threw at once: ${String(err)}`;
    }
    await settle();
    const requests = http.match(() => true);
    if (requests.length !== 1) return `sent ${requests.length} requests`;
    respond(requests[0]);
    const settled = await outcome;
    await settle();
    if (published.length) return `published ${published.join(', ')}`;
    if ('value' in settled) return null;
    const { reason } = settled;
    if (typeof reason !== 'object' || reason === null || Object.getPrototypeOf(reason) !== Object.prototype) {
      return `failed with ${String(reason)} instead of an envelope`;
    }
    if (failure === 'empty' && Object.keys(reason).length) return `failed with ${JSON.stringify(reason)}`;
    return null;
  }

  beforeEach(() => {
    useTestSettings();
    setOnline(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    setOnline(true);
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each(ANSWERS)('settles with a value or an envelope after %s', async (...answer) => {
    const faults: string[] = [];
    for (const operation of OPERATIONS) {
      const problem = await fault(operation, answer);
      if (problem) faults.push(`${operation[0]}: ${problem}`);
    }
    expect(faults).toEqual([]);
  });

  it('sends nothing while offline and fails every operation with the noInternet text', async () => {
    const offline = { error: getLabel('noInternet') };
    const faults: string[] = [];
    for (const [name, run] of OPERATIONS) {
      const services = setUp();
      setOnline(false);
      const settled = run(services).then(
        (value: unknown) => ({ value }),
        (reason: unknown) => ({ reason }),
      );
      await settle();
      const sent = http.match(() => true);
      if (sent.length || uploader.calls.length) faults.push(`${name}: sent a request`);
      for (const request of sent) request.flush('{}');
      const outcome = await settled;
      if (loading.calls.length) faults.push(`${name}: showed the loading indicator`);
      if (JSON.stringify(outcome) !== JSON.stringify({ reason: offline })) {
        faults.push(`${name}: settled with ${JSON.stringify(outcome)}`);
      }
      setOnline(true);
    }
    expect(faults).toEqual([]);
  });
});
