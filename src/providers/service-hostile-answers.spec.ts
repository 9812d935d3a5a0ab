import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { NavigationService } from '../navigation/navigation.service';
import { DeviceInfo } from '../platform/device-info';
import { FacebookLoginResponse, FacebookSignIn } from '../platform/facebook-sign-in';
import { FileUploader } from '../platform/file-uploader';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { isRecord } from '../shared/json';
import { FakeDeviceInfo } from '../testing/fake-device-info';
import { FakeFacebookSignIn, FakeOutcome } from '../testing/fake-facebook-sign-in';
import { FakeFileUploader } from '../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeLoadingIndicator } from '../testing/fake-loading-indicator';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeToastProvider } from '../testing/fake-toast-provider';
import {
  HostileAnswer,
  hostileAnswer,
  hostileBodyText,
  isJsonText,
  nonJsonText,
  valueText,
} from '../testing/hostile-answers';
import { useTestSettings } from '../testing/test-settings';
import { AuthProvider } from './auth-provider/auth-provider';
import { FacebookAccount } from './auth-provider/facebook-account';
import { FacebookSignInSequence } from './auth-provider/facebook-sign-in-sequence';
import { SessionStore } from './auth-provider/session-store';
import { Events } from './events/events';
import { GameProvider } from './game-provider/game-provider';
import { setOnline } from './network-state/online';
import { NotificationProvider } from './notification-provider/notification-provider';
import { LoadingIndicator } from './overlays/loading-indicator';
import { isUserRecord } from './records/user';
import { ToastProvider } from './toast/toast-provider';

/**
 * Whatever a backend answers — wrong types, missing and null fields, huge lists, deep nesting,
 * text that is not JSON, odd content types, error statuses with hostile bodies — every service
 * operation settles once, with a value its callers can use or with an error envelope, never
 * throws at the call, never rejects with anything else, and never keeps a session the answer
 * does not carry. A failing run names its seed and path: pass both to fc.assert to replay it.
 */

/** Runs per operation: the table's operations together get thousands of answers. */
const RUNS_PER_OPERATION = 120;

const USER = { id: 7, authentication_token: 'tok-7', screen_name: 'Pat', email: 'pat@example.com' };
const STORED = { user: JSON.stringify(USER), isFacebookLogin: 'true' };
const PICKS = { game_id: 3, picks_attributes: [{ prediction_id: 1, weight: 5, id: 2 }] };
const PICTURE = 'file:///photos/me.jpg';

/** The fields of an error body that the request layer and the screens read. */
const ENVELOPE_FIELDS = ['error', 'is_terms_accepted'];

interface Services {
  auth: AuthProvider;
  games: GameProvider;
  notifications: NotificationProvider;
}

interface Operation {
  name: string;
  /** The answer's fields that the operation or its callers read. */
  reads: readonly string[];
  run: (s: Services) => Promise<unknown>;
  /** What the callers rely on in a value it resolves with; any value when absent. */
  value?: (value: unknown) => boolean;
  /** The profile picture goes through the file uploader, outside the request layer. */
  upload?: true;
}

const record = (value: unknown) => isRecord(value);
const OPERATIONS: Operation[] = [
  {
    name: 'signUp',
    reads: ['user'],
    run: (s) => s.auth.signUp({ scope: 'identity', email: 'e', password: 'p' }),
    value: isUserRecord,
  },
  {
    name: 'login',
    reads: ['user'],
    run: (s) => s.auth.login({ email: 'e', password: 'p' }),
    value: isUserRecord,
  },
  { name: 'forgotPwd', reads: ['message'], run: (s) => s.auth.forgotPwd({ email: 'e' }), value: record },
  {
    name: 'updateProfile',
    reads: ['error', 'authentication_token', 'screen_name', 'email', 'image'],
    run: (s) => s.auth.updateProfile({ screen_name: 'Pat' }),
    value: record,
  },
  {
    name: 'updateProfile with a picture',
    reads: ['error', 'authentication_token', 'screen_name', 'email', 'image'],
    run: (s) => s.auth.updateProfile({ screen_name: 'Pat' }, PICTURE),
    value: record,
    upload: true,
  },
  { name: 'logout', reads: [], run: (s) => s.auth.logout(), value: (v) => v === true },
  {
    name: 'changePwd',
    reads: ['success', 'message'],
    run: (s) => s.auth.changePwd({ current_password: 'a', new_password: 'b', confirm_new_password: 'b' }),
    value: record,
  },
  {
    name: 'getOtherProfile',
    reads: ['user', 'badges'],
    run: (s) => s.auth.getOtherProfile('pat'),
    value: record,
  },
  {
    name: 'getTermsAndPolicy',
    reads: ['terms', 'policy'],
    run: (s) => s.auth.getTermsAndPolicy(),
    value: record,
  },
  { name: 'acceptTc', reads: [], run: (s) => s.auth.acceptTc() },
  { name: 'getFaqs', reads: ['question', 'answer'], run: (s) => s.auth.getFaqs() },
  { name: 'setNotifcationAsRead', reads: [], run: (s) => s.auth.setNotifcationAsRead(4) },
  { name: 'getMlbGames', reads: ['mlb_game_details'], run: (s) => s.games.getMlbGames(), value: record },
  { name: 'getNflGames', reads: ['nfl_game_details'], run: (s) => s.games.getNflGames(), value: record },
  {
    name: 'gameDetails',
    reads: ['details', 'token_available'],
    run: (s) => s.games.gameDetails({ game_id: 3 }, false),
  },
  {
    name: 'gameDetails as a view',
    reads: ['details'],
    run: (s) => s.games.gameDetails({ ticket_id: 9 }, true),
    value: (v) => isRecord(v) && Array.isArray(v['details']),
  },
  {
    name: 'viewTickets',
    reads: ['details'],
    run: (s) => s.games.viewTickets({ ticket_id: 9 }),
    value: (v) =>
      isRecord(v) &&
      isRecord(v['details']) &&
      typeof v['details']['game_date'] === 'string' &&
      typeof v['details']['game_time'] === 'string',
  },
  { name: 'getDashBoardData', reads: ['leaderboard_details'], run: (s) => s.games.getDashBoardData() },
  { name: 'submitGame', reads: ['ticket'], run: (s) => s.games.submitGame(PICKS) },
  { name: 'submitGame as an update', reads: ['ticket'], run: (s) => s.games.submitGame(PICKS, true) },
  { name: 'getTickets', reads: ['tickets_details'], run: (s) => s.games.getTickets() },
  { name: 'loadPrizes', reads: ['name', 'image'], run: (s) => s.games.loadPrizes('weekly', 'mlb') },
  {
    name: 'loadLeaderboard',
    reads: ['weekly', 'monthly', 'seasonal', 'weekly_coming_soon'],
    run: (s) => s.games.loadLeaderboard('nfl'),
  },
  {
    name: 'showMoreLeaderboard',
    reads: ['leaders'],
    run: (s) => s.games.showMoreLeaderboard('mlb', { type: 'weekly', index: 20 }),
  },
  {
    name: 'loadGameLeaderboard',
    reads: ['weekly', 'monthly', 'seasonal'],
    run: (s) => s.games.loadGameLeaderboard(3),
  },
  {
    name: 'viewAllNotifications',
    reads: ['notifications', 'total_pages'],
    run: (s) => s.notifications.viewAllNotifications({ page_no: 1 }),
  },
  {
    name: 'unReadNotification',
    reads: ['unread_notifications'],
    run: (s) => s.notifications.unReadNotification(),
  },
  { name: 'getGameStatus', reads: ['status'], run: (s) => s.notifications.getGameStatus(3) },
];

const isSuccess = (status: number) => status >= 200 && status < 300;
const isPlainObject = (value: unknown) =>
  isRecord(value) && [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null);

/** The body as the app decodes it, or undefined when it is not JSON. */
function decoded(body: string): unknown {
  return isJsonText(body) ? (JSON.parse(body) as unknown) : undefined;
}

/** The envelope a failure must complete with: the failure's JSON object body, else an empty one. */
function envelopeOf(answer: HostileAnswer): unknown {
  if (answer.status === 0 || isSuccess(answer.status)) return {};
  const body = decoded(answer.body);
  return isPlainObject(body) ? body : {};
}

/** Fields the app drops from every answer: as own fields they would break turning a record into text. */
const SHADOWING = new Set(['toString', 'valueOf']);
const keptKeys = (value: object) => Object.keys(value).filter((key) => !SHADOWING.has(key));

/**
 * Deep equality of two decoded JSON values, the shadowing fields left out, without recursion
 * (answers nest deeper than the stack).
 */
function sameJson(a: unknown, b: unknown): boolean {
  const pairs: [unknown, unknown][] = [[a, b]];
  while (pairs.length) {
    const [x, y] = pairs.pop()!;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keys = keptKeys(x);
    if (keys.length !== keptKeys(y).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      pairs.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

/** Whether every record and list inside a value can be shown as text, as templates do. */
function showsAsText(value: unknown): boolean {
  const pending = [value];
  while (pending.length) {
    const here = pending.pop();
    if (typeof here !== 'object' || here === null) continue;
    if (!Array.isArray(here)) {
      try {
        String(here);
      } catch {
        return false;
      }
    }
    pending.push(...Object.values(here));
  }
  return true;
}

describe('every service operation against a hostile backend', () => {
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let uploader: FakeFileUploader;
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let facebook: FakeFacebookSignIn;
  let published: string[];
  let services: Services;

  beforeEach(() => {
    vi.useFakeTimers();
    useTestSettings();
    setOnline(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    uploader = new FakeFileUploader();
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    facebook = new FakeFacebookSignIn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: FileUploader, useValue: uploader },
        { provide: FacebookSignIn, useValue: facebook },
        { provide: ToastProvider, useValue: toasts },
        { provide: PushMessaging, useValue: new FakePushMessaging() },
        { provide: LoadingIndicator, useValue: loading },
        { provide: NavigationService, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const events = TestBed.inject(Events);
    published = [];
    for (const name of ['user:relogin', 'acptPolicy'] as const)
      events.subscribe(name, () => published.push(name));
    services = {
      auth: TestBed.inject(AuthProvider),
      games: TestBed.inject(GameProvider),
      notifications: TestBed.inject(NotificationProvider),
    };
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A fresh start of one run: the signed-in player stored, nothing recorded. */
  function reset(): void {
    store.entries.clear();
    for (const [key, value] of Object.entries(STORED)) store.entries.set(key, value);
    published.length = 0;
    toasts.toasts.length = 0;
    loading.calls.length = 0;
    uploader.calls.length = 0;
    uploader.failure = null;
  }

  /** The requests the operation has sent once its own promise steps have run. */
  async function sentRequests(): Promise<TestRequest[]> {
    for (let turn = 0; turn < 100; turn++) {
      const sent = http.match(() => true);
      if (sent.length) return sent;
      await Promise.resolve();
    }
    return [];
  }

  function respond(request: TestRequest, answer: HostileAnswer): void {
    if (answer.status === 0) {
      request.error(new ProgressEvent('error'));
      return;
    }
    const headers = answer.contentType ? { 'Content-Type': answer.contentType } : undefined;
    request.flush(answer.body, { status: answer.status, statusText: 'Hostile', headers });
  }

  /** Waits for the outcome past every timer of the request layer; null while it has not settled. */
  async function outcomeOf(
    operation: Promise<unknown>,
  ): Promise<{ value: unknown } | { reason: unknown } | null> {
    let outcome: { value: unknown } | { reason: unknown } | null = null;
    operation.then(
      (value) => (outcome = { value }),
      (reason: unknown) => (outcome = { reason }),
    );
    await vi.advanceTimersByTimeAsync(50);
    return outcome;
  }

  /** Whether the stored session is one a sign-in may leave: a user record with a session token. */
  function storedSession(): unknown {
    const text = store.get('user');
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  /** What went wrong with one operation and one answer, or null when it kept every rule. */
  async function fault(operation: Operation, answer: HostileAnswer): Promise<string | null> {
    reset();
    if (operation.upload) {
      if (answer.status === 0) uploader.failure = { code: 'connection', message: 'dropped' };
      else uploader.result = { status: answer.status, response: answer.body };
    }
    let pending: Promise<unknown>;
    try {
      pending = operation.run(services);
    } catch (err) {
      return `threw at the call: ${String(err)}`;
    }
    if (operation.upload) {
      if (uploader.calls.length !== 1) return `uploaded ${uploader.calls.length} times`;
    } else {
      const sent = await sentRequests();
      if (sent.length !== 1) return `sent ${sent.length} requests`;
      respond(sent[0], answer);
    }
    const outcome = await outcomeOf(pending);
    if (outcome === null) return 'never settled';
    if (loading.showing) return 'left the loading indicator on';
    const problem =
      'value' in outcome
        ? valueFault(operation, answer, outcome.value)
        : reasonFault(operation, answer, outcome.reason);
    return problem ?? sessionFault(operation, 'value' in outcome) ?? interceptionFault(operation, answer);
  }

  function valueFault(operation: Operation, answer: HostileAnswer, value: unknown): string | null {
    if (!isSuccess(answer.status)) return `resolved after a ${answer.status}`;
    if (!isJsonText(answer.body)) return 'resolved with a body that is not JSON';
    if (operation.value && !operation.value(value)) return `resolved with a value its callers cannot use`;
    if (!showsAsText(value)) return 'resolved with a record that cannot be shown as text';
    return null;
  }

  function reasonFault(operation: Operation, answer: HostileAnswer, reason: unknown): string | null {
    if (operation.upload && answer.status === 0) {
      return reason === uploader.failure ? null : `did not hand on the uploader's failure`;
    }
    if (!isPlainObject(reason) || !showsAsText(reason))
      return `rejected with ${typeof reason} instead of an envelope`;
    return sameJson(reason, envelopeOf(answer)) ? null : 'rejected with another envelope than the body';
  }

  /** A failure leaves the session as it was; a success keeps only a session a sign-in can use. */
  function sessionFault(operation: Operation, resolved: boolean): string | null {
    const user = store.get('user');
    if (!resolved) {
      if (user !== STORED.user) return 'a failure changed the stored user';
      if (store.get('isFacebookLogin') !== STORED.isFacebookLogin) return 'a failure changed isFacebookLogin';
      return null;
    }
    if (user === null) return operation.name === 'logout' ? null : 'a success removed the session';
    if (!isUserRecord(storedSession())) return 'stored a session without a session token';
    return null;
  }

  /** The app-wide events and toasts follow the status and the body, however hostile. */
  function interceptionFault(operation: Operation, answer: HostileAnswer): string | null {
    const body = decoded(answer.body);
    const rejected = answer.status === 401 || answer.status === 403;
    const refusedTerms =
      !rejected && !isSuccess(answer.status) && isRecord(body) && body['is_terms_accepted'] === false;
    const error = isRecord(body) ? body['error'] : undefined;
    const toast = rejected && typeof error === 'string' && error.trim() !== '' ? [error] : [];
    const events =
      operation.upload || answer.status === 0
        ? []
        : rejected
          ? ['user:relogin']
          : refusedTerms
            ? ['acptPolicy']
            : [];
    if (JSON.stringify(published) !== JSON.stringify(events))
      return `published ${published.join(', ') || 'nothing'}`;
    if (JSON.stringify(toasts.texts()) !== JSON.stringify(operation.upload ? [] : toast))
      return 'toasted wrongly';
    return null;
  }

  it.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
    '%s settles once with a value or an envelope',
    async (_name, operation) => {
      await fc.assert(
        fc.asyncProperty(hostileAnswer([...operation.reads, ...ENVELOPE_FIELDS]), async (answer) => {
          expect(await fault(operation, answer)).toBeNull();
        }),
        { numRuns: RUNS_PER_OPERATION },
      );
    },
  );

  describe('the session store', () => {
    const storedText = fc.oneof(valueText, nonJsonText, hostileBodyText(['authentication_token', 'email']));

    it('reads whatever the device holds under its keys without throwing, as the types it promises', () => {
      const session = TestBed.inject(SessionStore);
      fc.assert(
        fc.property(storedText, storedText, fc.option(storedText), (user, email, facebookFlag) => {
          store.entries.clear();
          store.entries.set('user', user);
          store.entries.set('lastUserEmail', email);
          if (facebookFlag !== null) store.entries.set('isFacebookLogin', facebookFlag);
          const read = session.getUser();
          expect(read === null || isPlainObject(read)).toBe(true);
          expect(typeof session.sessionToken()).toBe('string');
          const last = session.getLastUserEmail();
          expect(last === null || typeof last === 'string').toBe(true);
          session.setLastUserEmail();
          const remembered = store.get('lastUserEmail');
          expect(remembered === null || typeof JSON.parse(remembered) === 'string').toBe(true);
          expect(typeof session.isFacebookLogin()).toBe('boolean');
          expect(typeof session.viewIntro()).toBe('boolean');
        }),
        { numRuns: 300 },
      );
    });
  });

  describe('the Facebook steps', () => {
    /** A value the Facebook SDK might hand over: any JSON value, or a rejection with one. */
    const sdkValue = valueText.map((text) => JSON.parse(text) as unknown);
    const sdkOutcome = <T>(shaped: fc.Arbitrary<T>): fc.Arbitrary<FakeOutcome<T>> =>
      fc.oneof(
        shaped,
        sdkValue as fc.Arbitrary<T>,
        sdkValue.map((reject) => ({ reject })),
      );
    const loginAnswer = sdkOutcome(
      fc.record({
        authResponse: fc.record({ userID: sdkValue, accessToken: sdkValue }),
      }) as unknown as fc.Arbitrary<FacebookLoginResponse>,
    );
    const graphAnswer = sdkOutcome(
      fc.dictionary(fc.constantFrom('id', 'name', 'email', 'picture'), sdkValue),
    );

    it('never throw at the call, whatever id the Graph request is given', async () => {
      const account = TestBed.inject(FacebookAccount);
      await fc.assert(
        fc.asyncProperty(sdkValue, loginAnswer, graphAnswer, async (id, login, graph) => {
          facebook.loginOutcome = login;
          facebook.graphOutcome = graph;
          for (const call of [() => account.facebookLogin(), () => account.getFacebookData(id as string)]) {
            let pending: Promise<unknown> | undefined;
            expect(() => (pending = call())).not.toThrow();
            await pending?.catch(() => undefined);
          }
        }),
        { numRuns: 200 },
      );
    });

    it('the sign-in sequence ends in one of its outcomes, keeping only a session the backend gave', async () => {
      const sequence = TestBed.inject(FacebookSignInSequence);
      await fc.assert(
        fc.asyncProperty(
          loginAnswer,
          graphAnswer,
          hostileAnswer(['user', ...ENVELOPE_FIELDS]),
          async (login, graph, answer) => {
            reset();
            store.entries.delete('isFacebookLogin');
            facebook.loginOutcome = login;
            facebook.graphOutcome = graph;
            facebook.logoutOutcome = { reject: 'not signed in' };
            const run = sequence.run();
            const sent = await sentRequests();
            if (sent.length) respond(sent[0], answer);
            const outcome = await outcomeOf(run);
            expect(outcome).not.toBeNull();
            expect(outcome).toHaveProperty('value');
            const result = (outcome as { value: { kind: string; user?: unknown; envelope?: unknown } }).value;
            expect(['signed-in', 'silent', 'failed']).toContain(result.kind);
            expect(loading.showing).toBe(false);
            if (result.kind === 'signed-in') {
              expect(isUserRecord(result.user)).toBe(true);
              expect(store.get('user')).toBe(JSON.stringify(result.user));
              expect(store.get('isFacebookLogin')).toBe('true');
            } else {
              expect(store.get('user')).toBe(STORED.user);
              expect(store.get('isFacebookLogin')).toBeNull();
            }
            if (result.kind === 'failed') expect(isPlainObject(result.envelope)).toBe(true);
            if (result.kind === 'silent') expect(sent).toEqual([]);
          },
        ),
        { numRuns: 300 },
      );
    });
  });
});
