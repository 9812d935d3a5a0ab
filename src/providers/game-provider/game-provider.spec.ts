/*
 * Drives the game provider against a simulated HTTP backend and checks what it sends and how each
 * operation settles. `setUp` builds a fresh provider around fakes and leaves the HTTP controller
 * and the store in variables shared by the tests, so it has to run before either is used. The
 * tables pair an operation with its expected request or result: the request tests inspect what is
 * pending, while the response tests go through `answer`, which replies and returns the outcome.
 * Requests still unclaimed at the end of a test make it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { FakeDeviceInfo } from '../../testing/fake-device-info';
import { FakeFacebookSignIn } from '../../testing/fake-facebook-sign-in';
import { FakeFileUploader } from '../../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FileUploader } from '../../platform/file-uploader';
import { KeyValueStore } from '../../platform/key-value-store';
import { testUrl, TEST_API, useTestSettings } from '../../testing/test-settings';
import { getLabel } from '../labels/labels';
import { setOnline } from '../network-state/online';
import { SubmitParams } from '../records/game';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ToastProvider } from '../toast/toast-provider';
import { GameProvider } from './game-provider';

const TOKEN = 'tok-7';
const USER = { id: 7, authentication_token: TOKEN, screen_name: 'Pat' };

/** A local instant and the texts the device shows for it, whatever its time zone. */
const LOCAL_START = new Date(2017, 8, 10, 19, 5);
/**
 * Simulated responses carry the start as UTC text, so the expected texts appear only if it is
 * converted back to local time. On a device two hours ahead of UTC this reads 17:05Z, and the text
 * shown is still 07:05 PM.
 */
const STARTS_ON = LOCAL_START.toISOString();
const DATE_TEXT = 'Sunday, September 10, 2017';
const TIME_TEXT = '07:05 PM';

/**
 * Some picks have an `id` and some do not, and some weights are 0, so the encoded text shows that
 * an absent field is left out while a zero is still sent.
 */
const SUBMIT: SubmitParams = {
  game_id: 17,
  picks_attributes: [
    { prediction_id: 101, weight: 40, id: 9001 },
    { prediction_id: 102, weight: 0, id: 9002 },
    { prediction_id: 103, weight: 0 },
    { prediction_id: 104, weight: 60 },
  ],
};
/**
 * %5B and %5D are the encoded square brackets, so the first pick's weight travels as
 * picks_attributes[0][weight]=40. The body is compared as one string, which also fixes the order
 * of the pairs: `prediction_id`, `weight`, then `id` where there is one.
 */
const SUBMIT_TEXT =
  'game_id=17' +
  '&picks_attributes%5B0%5D%5Bprediction_id%5D=101&picks_attributes%5B0%5D%5Bweight%5D=40' +
  '&picks_attributes%5B0%5D%5Bid%5D=9001' +
  '&picks_attributes%5B1%5D%5Bprediction_id%5D=102&picks_attributes%5B1%5D%5Bweight%5D=0' +
  '&picks_attributes%5B1%5D%5Bid%5D=9002' +
  '&picks_attributes%5B2%5D%5Bprediction_id%5D=103&picks_attributes%5B2%5D%5Bweight%5D=0' +
  '&picks_attributes%5B3%5D%5Bprediction_id%5D=104&picks_attributes%5B3%5D%5Bweight%5D=60';

/**
 * Operations take the provider as a parameter because the tables are built while the tests are
 * being declared, before `setUp` has created a provider.
 */
type Operation = (games: GameProvider) => Promise<unknown>;

/** How an operation settled: with a value or with an envelope. */
type Outcome = { value: unknown } | { envelope: unknown };

/**
 * The returned promise fulfils in both cases, so a test can await a failure without a try block,
 * and the key, `value` or `envelope`, tells which way the operation went.
 */
function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (value) => ({ value }),
    (envelope: unknown) => ({ envelope }),
  );
}

/** Starts an operation whose outcome the test does not look at. */
function started(promise: Promise<unknown>): void {
  // Some operations reject the `{}` that the request tests reply with, a ticket view without
  // details for one. Without a handler, that would surface as an unhandled rejection.
  promise.catch(() => undefined);
}

describe('GameProvider', () => {
  // Both variables are assigned by `setUp`. The `afterEach` hook uses `http` too, so a test that
  // skipped `setUp` would verify a missing controller or that of an earlier test.
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  // Call this once per test, since the testing module cannot be configured again after something
  // has been injected from it. The default store holds a signed-in player as JSON text under
  // `user`; passing `{}` gives a store without a player.
  function setUp(stored: Record<string, string> = { user: JSON.stringify(USER) }): GameProvider {
    store = new FakeKeyValueStore(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: FileUploader, useValue: new FakeFileUploader() },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: ToastProvider, useValue: new FakeToastProvider() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(GameProvider);
  }

  /** Starts an operation, answers its one request with `body` (JSON-encoded unless a text) and settles it. */
  async function answer(operation: Operation, body: unknown, status = 200): Promise<Outcome> {
    // The handlers are attached before the reply is sent, so a rejection is already handled when
    // it happens.
    const outcome = outcomeOf(operation(setUp()));
    // This takes what is pending at this moment, so the operation must have issued its request by
    // the time it returned its promise. If it sent nothing, `req` is undefined and the next line
    // fails.
    const [req] = http.match(() => true);
    expect(req).toBeDefined();
    // A text goes out exactly as given, which lets a case send the JSON word null, an HTML page or
    // an empty body. The testing controller requires a status text along with a status other than
    // 200; its wording plays no part in the expectations.
    req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    return outcome;
  }

  beforeEach(() => {
    useTestSettings();
  });

  // `verify` fails the test if a request was sent that no expectation claimed. The online flag is
  // set through a plain function and not held by the testing module, so it must be restored here
  // or the offline cases would affect later tests.
  afterEach(() => {
    http.verify();
    setOnline(true);
  });

  describe('requests: address, method, headers, body', () => {
    const JSON_TYPE = 'application/json';
    const FORM_TYPE = 'application/x-www-form-urlencoded';
    // The fields are the test name, operation, address, method, body and content type. A null
    // content type means that the header must be absent.
    type Case = [string, Operation, string, string, string | null, string | null];
    const cases: Case[] = [
      ['getMlbGames', (g) => g.getMlbGames(), testUrl('mlbGmaes'), 'GET', null, null],
      ['getNflGames', (g) => g.getNflGames(), testUrl('nflGames'), 'GET', null, null],
      [
        'gameDetails',
        (g) => g.gameDetails({ game_id: 5 }, false),
        testUrl('gameDetails'),
        'POST',
        '{"game_id":5}',
        JSON_TYPE,
      ],
      [
        'gameDetails as a view',
        (g) => g.gameDetails({ ticket_id: 9 }, true),
        testUrl('viewTickets'),
        'POST',
        '{"ticket_id":9}',
        JSON_TYPE,
      ],
      [
        'gameDetails without params',
        (g) => g.gameDetails(undefined, false),
        testUrl('gameDetails'),
        'POST',
        '{}',
        JSON_TYPE,
      ],
      [
        'viewTickets',
        (g) => g.viewTickets({ ticket_id: 9 }),
        testUrl('viewTickets'),
        'POST',
        '{"ticket_id":9}',
        JSON_TYPE,
      ],
      ['getDashBoardData', (g) => g.getDashBoardData(), testUrl('dashBoard'), 'GET', null, null],
      [
        'submitGame',
        (g) => g.submitGame(SUBMIT, false),
        testUrl('submitGame'),
        'POST',
        SUBMIT_TEXT,
        FORM_TYPE,
      ],
      [
        'submitGame as an update',
        (g) => g.submitGame(SUBMIT, true),
        testUrl('updateTicket'),
        'PUT',
        SUBMIT_TEXT,
        FORM_TYPE,
      ],
      ['getTickets', (g) => g.getTickets(), testUrl('getTickets'), 'GET', null, null],
      [
        'loadPrizes',
        (g) => g.loadPrizes('weekly', 'mlb'),
        `${TEST_API}/prizeList/weekly/mlb`,
        'GET',
        null,
        null,
      ],
      ['loadLeaderboard', (g) => g.loadLeaderboard('nfl'), testUrl('nflLeaderboard'), 'GET', null, null],
      [
        'showMoreLeaderboard',
        (g) => g.showMoreLeaderboard('mlb', { type: 'monthly', index: 25 }),
        testUrl('mlbLeaderboard') + '?type=monthly&index=25',
        'GET',
        null,
        null,
      ],
      [
        'loadGameLeaderboard',
        (g) => g.loadGameLeaderboard(31),
        testUrl('gameLeaderBoard'),
        'POST',
        '{"game_id":31}',
        JSON_TYPE,
      ],
    ];

    it.each(cases)('%s', (_name, operation, url, method, body, contentType) => {
      started(operation(setUp()));
      // `expectOne` fails on no match as well as on several, and a text argument is compared with
      // the whole address, query included.
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toBe(body);
      const expectedHeaders = contentType
        ? { authentication_token: TOKEN, 'Content-Type': contentType }
        : { authentication_token: TOKEN };
      // The complete set of headers is collected, with all values of each, so an additional header
      // or one added twice shows up. A repeated token would read ['tok-7', 'tok-7'] and not equal
      // the expected ['tok-7'].
      const sentHeaders = Object.fromEntries(
        req.request.headers.keys().map((name) => [name, req.request.headers.getAll(name)]),
      );
      expect(sentHeaders).toEqual(
        Object.fromEntries(Object.entries(expectedHeaders).map(([name, value]) => [name, [value]])),
      );
      req.flush('{}');
    });

    it.each(cases)('%s sends an empty token when no player is stored', (_name, operation, url) => {
      started(operation(setUp({})));
      const req = http.expectOne(url);
      // The header has to be present with an empty value: for an absent header `getAll` returns
      // null, not a list with one empty text.
      expect(req.request.headers.getAll('authentication_token')).toEqual(['']);
      req.flush('{}');
    });

    // The flag is switched after the provider exists, so the check has to happen when an operation
    // is called. No reply is ever sent here, so the await can finish only if the refusal does not
    // depend on a response.
    it.each(cases)('%s refuses at once while offline, sending nothing', async (_name, operation) => {
      const games = setUp();
      setOnline(false);
      expect(await outcomeOf(operation(games))).toEqual({ envelope: { error: getLabel('noInternet') } });
      expect(http.match(() => true)).toEqual([]);
    });

    // The provider is created while the store is still empty and the player is added afterwards. A
    // token remembered at construction would be empty here and fail the test.
    it('reads the token of the player stored at the time of the request', () => {
      const games = setUp({});
      store.set('user', JSON.stringify({ ...USER, authentication_token: 'later' }));
      started(games.getTickets());
      const req = http.expectOne(testUrl('getTickets'));
      expect(req.request.headers.get('authentication_token')).toBe('later');
      req.flush('{}');
    });

    // Only the exact lower-case word 'nfl' selects the NFL address. Anything else, including 'NFL'
    // and an empty text, falls back to the MLB one.
    it.each([
      ['nfl', 'nflLeaderboard'],
      ['mlb', 'mlbLeaderboard'],
      ['NFL', 'mlbLeaderboard'],
      ['', 'mlbLeaderboard'],
      ['hockey', 'mlbLeaderboard'],
    ] as const)('the league word %j picks %s for both leaderboard operations', (word, key) => {
      // Both requests are pending at the same time and share a path; the query tells them apart,
      // because the plain address does not match the one ending in ?type=weekly&index=3.
      const games = setUp();
      started(games.loadLeaderboard(word));
      started(games.showMoreLeaderboard(word, { type: 'weekly', index: 3 }));
      http.expectOne(testUrl(key)).flush('{}');
      http.expectOne(testUrl(key) + '?type=weekly&index=3').flush('{}');
    });

    // Unencoded, 'weekly&index=0#x' would add a second `index` and cut off the real one as a
    // fragment. Encoded, & becomes %26, = becomes %3D and # becomes %23, so the text stays one
    // value. The index may be a number or a text.
    it.each([
      ['seasonal', '40', '?type=seasonal&index=40'],
      ['weekly&index=0#x', 7, '?type=weekly%26index%3D0%23x&index=7'],
      ['monthly', '1/../x?y', '?type=monthly&index=1%2F..%2Fx%3Fy'],
    ])('showMoreLeaderboard puts %j and %j into the query as values only', (period, index, query) => {
      started(setUp().showMoreLeaderboard('nfl', { type: period, index }));
      http.expectOne(testUrl('nflLeaderboard') + query).flush('{}');
    });

    // Each argument must remain a single path segment. The slash in '../admin' becomes %2F, so the
    // dots cannot climb out of /prizeList, and ? and # cannot start a query or a fragment.
    it.each([
      ['monthly', 'nfl', '/prizeList/monthly/nfl'],
      ['../admin', 'a/b?c#d', '/prizeList/..%2Fadmin/a%2Fb%3Fc%23d'],
    ])('loadPrizes(%j, %j) appends each part encoded', (timeSpan, league, path) => {
      started(setUp().loadPrizes(timeSpan, league));
      http.expectOne(TEST_API + path).flush('[]');
    });

    // The encoding failure has to arrive as a rejection. If `submitGame` threw directly,
    // `outcomeOf` would never receive a promise and the test would fail with the raw error.
    it('fails with an empty envelope, sending nothing, when a ticket cannot be encoded', async () => {
      const games = setUp();
      expect(await outcomeOf(games.submitGame(null as unknown as SubmitParams))).toEqual({ envelope: {} });
      expect(http.match(() => true)).toEqual([]);
    });
  });

  describe('date and time texts', () => {
    // When `starts_on` is left undefined, JSON encoding drops the key, so game 3 reaches the
    // provider without a start at all.
    const game = (id: number, starts_on?: unknown) => ({ id, name: `Game ${id}`, starts_on });

    it.each([
      ['getMlbGames', (g: GameProvider) => g.getMlbGames(), 'mlb_game_details'],
      ['getNflGames', (g: GameProvider) => g.getNflGames(), 'nfl_game_details'],
      ['getTickets', (g: GameProvider) => g.getTickets(), 'tickets_details'],
    ])('%s writes date and time into every record of %s', async (_name, operation, field) => {
      // One list mixes a readable start, an unreadable one, an absent one and two entries that are
      // not records. The entries that are not records must pass through untouched and in place, as
      // must the neighbouring field `other`.
      const body = { [field]: [game(1, STARTS_ON), game(2, 'not a date'), game(3), 'stray', null], other: 1 };
      expect(await answer(operation, body)).toEqual({
        value: {
          [field]: [
            { ...game(1, STARTS_ON), date: DATE_TEXT, time: TIME_TEXT },
            { ...game(2, 'not a date'), date: '', time: '' },
            { id: 3, name: 'Game 3', date: '', time: '' },
            'stray',
            null,
          ],
          other: 1,
        },
      });
    });

    // The added names differ from those in the lists: `game_date` and `game_time` here, `date` and
    // `time` there. The fields already in `details` must survive.
    it('viewTickets writes game_date and game_time into details', async () => {
      const body = { details: { starts_on: STARTS_ON, game_name: 'Sunday MLB', position: 2 } };
      expect(await answer((g) => g.viewTickets({ ticket_id: 9 }), body)).toEqual({
        value: { details: { ...body.details, game_date: DATE_TEXT, game_time: TIME_TEXT } },
      });
    });

    it('viewTickets gives empty texts for an unreadable start', async () => {
      const body = { details: { starts_on: 'tomorrow' } };
      expect(await answer((g) => g.viewTickets({}), body)).toEqual({
        value: { details: { starts_on: 'tomorrow', game_date: '', game_time: '' } },
      });
    });

    // The fields of `details` move up to the top level, and the single `game_race_details` object
    // becomes a one-element list under `details`. `starts_on` keeps the text that was sent.
    it('gameDetails as a view reshapes the ticket and adds no date texts', async () => {
      const race = { race_details: [{ name: 'A', picks: { prediction: 1 } }] };
      const body = { details: { starts_on: STARTS_ON, game_race_details: race, betting_score: 4 } };
      expect(await answer((g) => g.gameDetails({ ticket_id: 9 }, true), body)).toEqual({
        value: { starts_on: STARTS_ON, details: [race], betting_score: 4 },
      });
    });

    // With false as the second argument the body is handed on whole: `details` is already a list
    // of races, and no date texts are added although `starts_on` is present.
    it('gameDetails for picking returns the races as they came', async () => {
      const body = { details: [{ race_details: [] }], token_available: 60, starts_on: STARTS_ON };
      expect(await answer((g) => g.gameDetails({ game_id: 5 }, false), body)).toEqual({ value: body });
    });
  });

  describe('bodies of the wrong shape', () => {
    const unchanged = (body: unknown): Outcome => ({ value: body });
    // The replies in this table have status 200, so this outcome means that the provider itself
    // turned the body down, with an envelope that carries no message.
    const failed: Outcome = { envelope: {} };
    type Case = [string, Operation, unknown, Outcome];
    // The game lists are refused when their field is absent or null, but a text, a 0 or an empty
    // list passes unchanged. `getTickets` is more lenient and accepts an absent field or even a
    // null body. Ticket views need an object in `details`: a list is refused, while an object
    // without races gets an empty list. A body that is not JSON, the empty one included, fails in
    // the cases that send one.
    const cases: Case[] = [
      [
        'getMlbGames: a text list',
        (g) => g.getMlbGames(),
        { mlb_game_details: 'No games' },
        unchanged({ mlb_game_details: 'No games' }),
      ],
      [
        'getMlbGames: an empty list',
        (g) => g.getMlbGames(),
        { mlb_game_details: [] },
        unchanged({ mlb_game_details: [] }),
      ],
      [
        'getMlbGames: a number',
        (g) => g.getMlbGames(),
        { mlb_game_details: 0 },
        unchanged({ mlb_game_details: 0 }),
      ],
      ['getMlbGames: no list', (g) => g.getMlbGames(), { nfl_game_details: [] }, failed],
      ['getMlbGames: a null list', (g) => g.getMlbGames(), { mlb_game_details: null }, failed],
      ['getMlbGames: an array body', (g) => g.getMlbGames(), [1, 2], failed],
      ['getMlbGames: a null body', (g) => g.getMlbGames(), 'null', failed],
      [
        'getNflGames: a text list',
        (g) => g.getNflGames(),
        { nfl_game_details: 'Soon' },
        unchanged({ nfl_game_details: 'Soon' }),
      ],
      ['getNflGames: no list', (g) => g.getNflGames(), { mlb_game_details: [] }, failed],
      ['getNflGames: a null list', (g) => g.getNflGames(), { nfl_game_details: null }, failed],
      [
        'getTickets: a text',
        (g) => g.getTickets(),
        { tickets_details: 'None' },
        unchanged({ tickets_details: 'None' }),
      ],
      [
        'getTickets: null',
        (g) => g.getTickets(),
        { tickets_details: null },
        unchanged({ tickets_details: null }),
      ],
      ['getTickets: absent', (g) => g.getTickets(), {}, unchanged({})],
      ['getTickets: a null body', (g) => g.getTickets(), 'null', unchanged(null)],
      ['viewTickets: no details', (g) => g.viewTickets({}), { ticket: 1 }, failed],
      ['viewTickets: null details', (g) => g.viewTickets({}), { details: null }, failed],
      ['viewTickets: text details', (g) => g.viewTickets({}), { details: 'gone' }, failed],
      ['viewTickets: a text body', (g) => g.viewTickets({}), '"gone"', failed],
      ['view: no details', (g) => g.gameDetails({}, true), {}, failed],
      ['view: list details', (g) => g.gameDetails({}, true), { details: [] }, failed],
      [
        'view: no races',
        (g) => g.gameDetails({}, true),
        { details: { position: 1 } },
        unchanged({ position: 1, details: [] }),
      ],
      [
        'gameDetails: no races',
        (g) => g.gameDetails({}, false),
        { token_available: 3 },
        unchanged({ token_available: 3 }),
      ],
      [
        'dashboard: texts',
        (g) => g.getDashBoardData(),
        { leaderboard_details: { mlb: '', nfl: 'Soon' } },
        unchanged({ leaderboard_details: { mlb: '', nfl: 'Soon' } }),
      ],
      [
        'prizes: an error body',
        (g) => g.loadPrizes('weekly', 'mlb'),
        { error: 'None' },
        unchanged({ error: 'None' }),
      ],
      [
        'leaderboard: an error body',
        (g) => g.loadLeaderboard('mlb'),
        { error: 'None' },
        unchanged({ error: 'None' }),
      ],
      [
        'showMore: no leaders',
        (g) => g.showMoreLeaderboard('mlb', { type: 'weekly', index: 1 }),
        {},
        unchanged({}),
      ],
      ['submit: no ticket', (g) => g.submitGame(SUBMIT), { message: 'odd' }, unchanged({ message: 'odd' })],
      ['game leaderboard: HTML', (g) => g.loadGameLeaderboard(1), '<html>ok</html>', failed],
      ['tickets: an empty body', (g) => g.getTickets(), '', failed],
    ];

    it.each(cases)('%s', async (_name, operation, body, expected) => {
      expect(await answer(operation, body)).toEqual(expected);
    });

    it.each([
      ['a JSON error body', 422, { error: 'Accept the terms', is_terms_accepted: false }],
      ['no body', 500, ''],
      ['an HTML page', 502, '<html>Bad gateway</html>'],
    ])('a failure with %s completes with its envelope', async (_name, status, body) => {
      // An object body is itself the expected envelope, so `is_terms_accepted` reaches the caller
      // along with the error text. The two text bodies, one empty and one HTML, hold no JSON and
      // give an empty envelope.
      const envelope = typeof body === 'string' ? {} : body;
      expect(await answer((g) => g.getMlbGames(), body, status)).toEqual({ envelope });
    });
  });
});
