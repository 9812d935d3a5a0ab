import { insertUser } from '../src/accounts/users.js';
import { startSession } from '../src/sessions/start-and-end.js';
import type { Db } from '../src/storage/db.js';
import type { League } from '../src/games/rows.js';
import { buildTestApp } from './helpers.js';

export type TestApp = Awaited<ReturnType<typeof buildTestApp>>;

const MINUTE = 60_000;

/** A signed-in player; `accepted` false leaves the current terms unaccepted. */
export function addPlayer(app: TestApp, screenName: string, options: { accepted?: boolean } = {}) {
  const user = insertUser(app.db, {
    email: `${screenName.toLowerCase().replace(/\W+/g, '.')}@example.com`,
    passwordHash: null,
    screenName,
    termsVersionAccepted: options.accepted === false ? 0 : 1,
    createdAt: app.clock.now().toISOString(),
  });
  const token = startSession(
    app.db,
    user.id,
    { device_token: null, device_type: null, fcm_registration_id: null },
    app.clock.now(),
  );
  return { id: user.id, token, permalink: user.permalink, headers: { authentication_token: token } };
}

export interface TeamSpec {
  name: string;
  probability?: number;
  odds?: number;
}

export interface GameSpec {
  league?: League;
  name?: string;
  /** Minutes from now. */
  opensIn?: number;
  closesIn?: number;
  token?: number;
  bet?: number;
  races?: [TeamSpec, TeamSpec][];
}

const DEFAULT_RACES: [TeamSpec, TeamSpec][] = [
  [
    { name: 'Harborview Gulls', odds: 2 },
    { name: 'Red Mesa Coyotes', odds: 1.5 },
  ],
  [
    { name: 'Ironwood Foxes', odds: 3 },
    { name: 'Maple Ridge Owls', odds: 1.25 },
  ],
  [
    { name: 'Riverbend Otters', odds: 1.8 },
    { name: 'Summit County Yaks', odds: 2.2 },
  ],
];

/** A game with its races; `predictions[r][s]` is the prediction id of side s of race r. */
export function addGame(db: Db, now: Date, spec: GameSpec = {}) {
  const at = (minutes: number) => new Date(now.getTime() + minutes * MINUTE).toISOString();
  const close = at(spec.closesIn ?? 60);
  const game = db
    .prepare(
      `INSERT INTO games (league, name, top_name, open_time, close_time, starts_on, token, bet, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      spec.league ?? 'mlb',
      spec.name ?? 'Test Slate',
      (spec.league ?? 'mlb') === 'mlb' ? 'MLB Test Challenge' : 'NFL Test Challenge',
      at(spec.opensIn ?? -60),
      close,
      close,
      spec.token ?? 10,
      spec.bet ?? 2,
      now.toISOString(),
    );
  const gameId = Number(game.lastInsertRowid);
  const predictions = (spec.races ?? DEFAULT_RACES).map((teams, position) => {
    const raceId = Number(
      db.prepare('INSERT INTO races (game_id, position) VALUES (?, ?)').run(gameId, position).lastInsertRowid,
    );
    return teams.map((team, side) =>
      Number(
        db
          .prepare(
            `INSERT INTO predictions (race_id, side, team_name, team_wins, team_loss, pitcher_name, probability, odds)
             VALUES (?, ?, ?, 10, 5, ?, ?, ?)`,
          )
          .run(raceId, side, team.name, 'Jonathan Michael Whitfield', team.probability ?? 50, team.odds ?? 2)
          .lastInsertRowid,
      ),
    );
  });
  return { gameId, predictions };
}

/** A ticket form body: `game_id`, then each entry's prediction_id, weight and (when given) id. */
export function ticketForm(
  gameId: number | string,
  entries: { prediction_id: number | string; weight?: number | string; id?: number }[],
) {
  const pairs: [string, string][] = [['game_id', String(gameId)]];
  entries.forEach((entry, i) => {
    pairs.push([`picks_attributes[${i}][prediction_id]`, String(entry.prediction_id)]);
    if (entry.weight !== undefined) pairs.push([`picks_attributes[${i}][weight]`, String(entry.weight)]);
    if (entry.id !== undefined) pairs.push([`picks_attributes[${i}][id]`, String(entry.id)]);
  });
  return new URLSearchParams(pairs).toString();
}

/** Weights for every team of a game's races: `weights[r]` = [side 0, side 1]. */
export function entriesFor(predictions: number[][], weights: [number, number][]) {
  return predictions.flatMap((sides, r) =>
    sides.map((prediction_id, s) => ({ prediction_id, weight: weights[r]?.[s] ?? 0 })),
  );
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Who sends a ticket, for which game, and the weights placed on each race's two teams. */
export type TicketArgs = [
  headers: Record<string, string>,
  gameId: number,
  predictions: number[][],
  weights: [number, number][],
];

/** A new ticket of the player with these headers: the form the app sends, with the weights per race. */
export function submitTicket(app: TestApp, ...[headers, gameId, predictions, weights]: TicketArgs) {
  return app.inject({
    method: 'POST',
    url: '/api/tickets',
    headers: { ...headers, ...FORM },
    payload: ticketForm(gameId, entriesFor(predictions, weights)),
  });
}
