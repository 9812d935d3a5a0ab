import { readFileSync } from 'node:fs';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seed.js';
import { fieldRefusal } from '../src/http/refusals.js';
import { buildTestApp, JPEG_BYTES, multipartBody, type TestApp } from './helpers.js';

/** The app's own settings: the paths it calls. */
const config = JSON.parse(readFileSync(new URL('../../src/assets/config.json', import.meta.url), 'utf8')) as {
  apiBase: string;
  endpoints: Record<string, string>;
};

type Encoding = 'json' | 'form' | 'multipart' | 'none';

/** Every endpoint key of the app: its method, what it appends to the path, and its body encoding. */
const ENDPOINTS: [key: string, method: 'GET' | 'POST' | 'PUT', suffix: string, encoding: Encoding][] = [
  ['signup', 'POST', '', 'json'],
  ['login', 'POST', '', 'json'],
  ['forgotPwd', 'POST', '', 'json'],
  ['updateProfile', 'PUT', '', 'multipart'],
  ['logout', 'POST', '', 'json'],
  ['changepwd', 'PUT', '', 'json'],
  ['otherProfile', 'GET', 'abc', 'none'],
  ['termsAndPolicy', 'GET', '', 'none'],
  ['acceptTc', 'GET', '', 'none'],
  ['faq', 'GET', '', 'none'],
  ['markNotiAsRead', 'POST', '', 'json'],
  ['mlbGmaes', 'GET', '', 'none'],
  ['nflGames', 'GET', '', 'none'],
  ['gameDetails', 'POST', '', 'json'],
  ['viewTickets', 'POST', '', 'json'],
  ['dashBoard', 'GET', '', 'none'],
  ['submitGame', 'POST', '', 'form'],
  ['updateTicket', 'PUT', '', 'form'],
  ['getTickets', 'GET', '', 'none'],
  ['prizeList', 'GET', 'weekly/mlb', 'none'],
  ['mlbLeaderboard', 'GET', '', 'none'],
  ['nflLeaderboard', 'GET', '', 'none'],
  ['gameLeaderBoard', 'POST', '', 'json'],
  ['viewAllNotifications', 'POST', '', 'json'],
  ['unReadNotifications', 'GET', '', 'none'],
  ['gameStatus', 'GET', '15', 'none'],
];

const url = (key: string, suffix = '') => `${config.apiBase}${config.endpoints[key]}${suffix}`;

/** The value at a dotted path such as `details.game_race_details.0.race_details`. */
function at(value: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, step) => (node as Record<string, unknown> | undefined)?.[step], value);
}

describe('the backend contract', () => {
  let app: TestApp;
  const routes: { method: string; pattern: RegExp }[] = [];
  let token: string;
  const auth = () => ({ authentication_token: token });

  beforeAll(async () => {
    app = await buildTestApp({
      onRoute: (route: RouteOptions) => {
        const pattern = new RegExp(`^${route.url.replace(/:[A-Za-z_]+/g, '[^/]+')}$`);
        for (const method of [route.method].flat()) routes.push({ method, pattern });
      },
    });
    await seedDemoData(app.db, app.clock, 1);
    const login = await app.inject({
      method: 'POST',
      url: url('login'),
      payload: { email: 'demo@quorvex.app', password: 'quorvex123' },
    });
    token = login.json().user.authentication_token;
  }, 30_000);
  afterAll(() => app.close());

  it.each(ENDPOINTS)('serves %s as %s at the path of the app settings', (key, method, suffix) => {
    const path = url(key, suffix);
    expect(routes.some((route) => route.method === method && route.pattern.test(path))).toBe(true);
  });

  it.each(ENDPOINTS.filter(([, , , encoding]) => encoding === 'json' || encoding === 'form'))(
    '%s takes only its own body encoding',
    async (key, method, suffix, encoding) => {
      const wrong =
        encoding === 'json'
          ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }
          : { headers: { 'content-type': 'application/json' }, payload: '{}' };
      const res = await app.inject({
        method,
        url: url(key, suffix),
        headers: { ...auth(), ...wrong.headers },
        payload: wrong.payload,
      });
      expect(res.statusCode).toBe(415);
      expect(res.json().error).toEqual(expect.any(String));
    },
  );

  it('takes the profile update as JSON and as multipart with the picture in "image"', async () => {
    const json = await app.inject({
      method: 'PUT',
      url: url('updateProfile'),
      headers: auth(),
      payload: { screen_name: 'Quorvex Demo' },
    });
    expect(json.statusCode).toBe(200);
    const upload = multipartBody(
      { screen_name: 'Quorvex Demo' },
      { filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
    );
    const multipart = await app.inject({
      method: 'PUT',
      url: url('updateProfile'),
      headers: { ...auth(), ...upload.headers },
      payload: upload.payload,
    });
    expect(multipart.statusCode).toBe(200);
    expect(multipart.json()).toMatchObject({ authentication_token: token, image: expect.any(String) });
  });

  it('answers every field the app reads, spelled as the app reads it', async () => {
    const call = async (key: string, method: 'GET' | 'POST', payload?: object, suffix = '') => {
      const res = await app.inject({ method, url: url(key, suffix), headers: auth(), payload });
      expect(res.statusCode, key).toBeLessThan(300);
      return res.json() as unknown;
    };
    const games = (await call('mlbGmaes', 'GET')) as { mlb_game_details: { id: number }[] };
    const gameId = games.mlb_game_details[0]!.id;
    const tickets = (await call('getTickets', 'GET')) as {
      tickets_details: { id: number; state: string; ticket: { id: number } }[];
    };
    const settled = tickets.tickets_details.find((entry) => entry.state === 'completed')!;
    const notifications = (await call('viewAllNotifications', 'POST', { page_no: 1 })) as {
      notifications: { message: { resource_type: string } }[];
    };
    const ticketMessage = notifications.notifications.findIndex(
      (note) => note.message.resource_type === 'Play::Ticket',
    );

    const cases: [string, unknown, string[]][] = [
      [
        'mlbGmaes',
        games,
        [
          'id',
          'name',
          'top_name',
          'category_name',
          'state',
          'open_time',
          'close_time',
          'starts_on',
          'token',
          'bet',
        ].map((field) => `mlb_game_details.0.${field}`),
      ],
      ['nflGames', await call('nflGames', 'GET'), ['nfl_game_details.0.id']],
      [
        'gameDetails',
        await call('gameDetails', 'POST', { game_id: gameId }),
        [
          'token_available',
          ...[
            'name',
            'team_wins',
            'team_loss',
            'pitcher_name',
            'pitcher_wins',
            'pitcher_loss',
            'pitcher_era',
            'probablities',
            'odds',
            'picks.prediction',
            'picks.id',
            'picks.weight',
          ].map((field) => `details.0.race_details.0.${field}`),
        ],
      ],
      [
        'viewTickets',
        await call('viewTickets', 'POST', { ticket_id: settled.ticket.id }),
        [
          ...['starts_on', 'game_name', 'betting_score', 'foresight_score', 'position', 'ticket_type'].map(
            (field) => `details.${field}`,
          ),
          ...['winers', 'picks.your_bets', 'picks.your_score', 'picks.prediction'].map(
            (field) => `details.game_race_details.0.race_details.1.${field}`,
          ),
        ],
      ],
      [
        'getTickets',
        tickets,
        ['tickets_details.0.ticket.id', 'tickets_details.0.state', 'tickets_details.0.close_time'],
      ],
      [
        'dashBoard',
        await call('dashBoard', 'GET'),
        ['year', 'my_position', 'total_users']
          .map((field) => `leaderboard_details.mlb.0.${field}`)
          .concat('leaderboard_details.nfl'),
      ],
      ['prizeList', await call('prizeList', 'GET', undefined, 'weekly/mlb'), ['0.name', '0.image']],
      [
        'mlbLeaderboard',
        await call('mlbLeaderboard', 'GET'),
        [
          'weekly_coming_soon',
          'monthly_coming_soon',
          'seasonal_coming_soon',
          'monthly.0.0.date',
          'seasonal.0.0.total_leaders',
          ...[
            'date',
            'total_leaders',
            'current_user_leaderboard.position',
            'current_user_leaderboard.betting_score',
          ].map((field) => `weekly.0.0.${field}`),
          ...['index', 'position', 'name', 'score', 'profile_picture', 'permalink'].map(
            (field) => `weekly.0.0.other_users_leaderboard.0.${field}`,
          ),
        ],
      ],
      [
        'mlbLeaderboard (show more)',
        await call('mlbLeaderboard', 'GET', undefined, '?type=weekly&index=0'),
        ['leaders.0.other_users_leaderboard.0.index'],
      ],
      [
        'nflLeaderboard',
        await call('nflLeaderboard', 'GET'),
        ['weekly.0.0.other_users_leaderboard', 'monthly_coming_soon'],
      ],
      [
        'gameLeaderBoard',
        await call('gameLeaderBoard', 'POST', { game_id: settled.id }),
        ['weekly.0.0.other_users_leaderboard.0.score', 'weekly_coming_soon'],
      ],
      [
        'viewAllNotifications',
        notifications,
        [
          'total_pages',
          'notifications.0.unread',
          'notifications.0.created_at',
          'notifications.0.message.title',
          'notifications.0.message.content',
          ...[
            'id',
            'state',
            'close_time',
            'bet',
            'token',
            'category_name',
            'top_name',
            'name',
            'date',
            'time',
            'ticket.id',
          ].map((field) => `notifications.${ticketMessage}.message.game_details.${field}`),
        ],
      ],
      ['unReadNotifications', await call('unReadNotifications', 'GET'), ['unread_notifications']],
      ['gameStatus', await call('gameStatus', 'GET', undefined, String(gameId)), ['status']],
      ['termsAndPolicy', await call('termsAndPolicy', 'GET'), ['terms', 'policy']],
      ['faq', await call('faq', 'GET'), ['0.question', '0.answer']],
    ];
    const missing = cases.flatMap(([key, body, paths]) =>
      paths.filter((path) => at(body, path) === undefined).map((path) => `${key}: ${path}`),
    );
    expect(missing).toEqual([]);
  });

  describe('ids in JSON bodies: a JSON number or its digits, nothing that merely converts to one', () => {
    const BAD_IDS: [string, unknown][] = [
      ['true', true],
      ['false', false],
      ['a one-item list', [1]],
      ['an object', { id: 1 }],
      ['a hexadecimal text', '0x1'],
      ['an exponent text', '1e1'],
      ['a decimal text', '1.0'],
      ['a float', 1.5],
      ['zero', 0],
      ['a negative number', -1],
      ['null', null],
    ];
    const ID_FIELDS: [key: string, field: string][] = [
      ['gameDetails', 'game_id'],
      ['viewTickets', 'ticket_id'],
      ['gameLeaderBoard', 'game_id'],
      ['viewAllNotifications', 'page_no'],
      ['markNotiAsRead', 'notification_id'],
    ];
    const cases = ID_FIELDS.flatMap(([key, field]) =>
      BAD_IDS.map(([name, value]) => [key, field, name, value] as const),
    );

    it.each(cases)('%s refuses %s as %s with 400', async (key, field, _name, value) => {
      // Every notification unread: one wrongly marked read shows in the count.
      app.db.prepare('UPDATE notifications SET unread = 1').run();
      const unread = () =>
        app.db.prepare('SELECT COUNT(*) FROM notifications WHERE unread = 1').pluck().get();
      const before = unread();
      const res = await app.inject({
        method: 'POST',
        url: url(key),
        headers: auth(),
        payload: { [field]: value },
      });
      expect(res.statusCode).toBe(400);
      // null counts as not given at all.
      expect(res.json().error).toBe(fieldRefusal(field, value === null ? 'missing' : 'invalid'));
      expect(unread()).toBe(before);
    });

    it.each([
      ['a JSON number', 1],
      ['its digits', '1'],
    ])('takes the page number as %s', async (_name, value) => {
      const res = await app.inject({
        method: 'POST',
        url: url('viewAllNotifications'),
        headers: auth(),
        payload: { page_no: value },
      });
      expect(res.json()).toMatchObject({ page_no: 1 });
    });
  });
});
