import { createHash } from 'node:crypto';
import type { Db } from '../storage/db.js';
import { awardBadge } from '../badges/award.js';
import { badgeKind } from '../badges/catalogue.js';
import { badRequest } from '../http/errors.js';
import { pickScore } from './records.js';
import type { GameRow, PredictionRow, RaceRow, TicketRow } from './rows.js';
import { roundCents } from './texts.js';

/**
 * Posts a race's result: `winnerId` is the prediction of the team that won. The scores of every
 * ticket of the game are worked out again, and the game completes once all its races have results.
 * Returns true when this completed the game.
 */
export function settleRace(db: Db, race: RaceRow, winnerId: number, now: Date): boolean {
  return settleRaces(db, race.game_id, [[race, winnerId]], now);
}

/**
 * Posts the results of several races of one game (race and the prediction that won), then works
 * out the game's scores once. Returns true when this completed the game.
 */
export function settleRaces(db: Db, gameId: number, results: [RaceRow, number][], now: Date): boolean {
  for (const [race, winnerId] of results) postResult(db, race, winnerId, now);
  rescoreGame(db, gameId);
  return completeIfSettled(db, gameId, now);
}

function postResult(db: Db, race: RaceRow, winnerId: number, now: Date): void {
  const sides = db.prepare('SELECT id FROM predictions WHERE race_id = ?').all(race.id) as { id: number }[];
  if (!sides.some((side) => side.id === winnerId))
    throw badRequest("The winner must be one of the race's two teams.");
  db.prepare('UPDATE races SET winner_id = ?, settled_at = ? WHERE id = ? AND winner_id IS NULL').run(
    winnerId,
    now.toISOString(),
    race.id,
  );
}

/** The winner of a race drawn from its probabilities, the same every time for the same race. */
export function drawWinner(race: Pick<RaceRow, 'id' | 'planned_winner_id'>, sides: PredictionRow[]): number {
  if (race.planned_winner_id && sides.some((s) => s.id === race.planned_winner_id))
    return race.planned_winner_id;
  const [first, second] = sides;
  if (!first || !second) return first?.id ?? 0;
  const roll = createHash('sha256').update(`race:${race.id}`).digest().readUInt32BE(0) / 0x1_0000_0000;
  const total = first.probability + second.probability || 1;
  return roll < first.probability / total ? first.id : second.id;
}

/**
 * Settles every race of a game that has no result yet, with the given winners (prediction ids)
 * where named and drawn results elsewhere. The game completes.
 */
export function settleGame(db: Db, game: GameRow, now: Date, winners: number[] = []): void {
  db.transaction(() => {
    const races = db
      .prepare('SELECT * FROM races WHERE game_id = ? AND winner_id IS NULL')
      .all(game.id) as RaceRow[];
    const predictions = db
      .prepare('SELECT p.* FROM predictions p JOIN races r ON r.id = p.race_id WHERE r.game_id = ?')
      .all(game.id) as PredictionRow[];
    const known = new Set(predictions.map((p) => p.id));
    for (const id of winners)
      if (!known.has(id)) throw badRequest('A named winner is not a team of this game.');
    const results = races.map((race): [RaceRow, number] => {
      const sides = predictions.filter((p) => p.race_id === race.id);
      const named = sides.find((p) => winners.includes(p.id));
      return [race, named?.id ?? drawWinner(race, sides)];
    });
    settleRaces(db, game.id, results, now);
  })();
}

/**
 * Works out every ticket's scores from the races that have results: the betting score is the sum of
 * tokens times odds on the teams that won; the foresight score is the share (in percent, whole) of
 * the ticket's covered races with a result whose backed team won.
 */
export function rescoreGame(db: Db, gameId: number): void {
  const rows = db
    .prepare(
      `SELECT t.id AS ticket_id, pk.weight, p.id AS prediction_id, p.odds, r.winner_id
         FROM tickets t
         JOIN picks pk ON pk.ticket_id = t.id
         JOIN predictions p ON p.id = pk.prediction_id
         JOIN races r ON r.id = p.race_id
        WHERE t.game_id = ?`,
    )
    .all(gameId) as {
    ticket_id: number;
    weight: number;
    prediction_id: number;
    odds: number;
    winner_id: number | null;
  }[];
  const settled = (
    db.prepare('SELECT COUNT(*) AS n FROM races WHERE game_id = ? AND winner_id IS NOT NULL').get(gameId) as {
      n: number;
    }
  ).n;
  const totals = new Map<number, { score: number; covered: number; right: number }>();
  for (const row of rows) {
    const total = totals.get(row.ticket_id) ?? { score: 0, covered: 0, right: 0 };
    totals.set(row.ticket_id, total);
    if (row.winner_id === null || row.weight <= 0) continue;
    total.covered += 1;
    if (row.winner_id === row.prediction_id) total.right += 1;
    total.score += pickScore(row.weight, { id: row.prediction_id, odds: row.odds }, row);
  }
  const update = db.prepare(
    'UPDATE tickets SET betting_score = ?, foresight_score = ?, settled_races = ? WHERE id = ?',
  );
  for (const [ticketId, total] of totals) {
    const foresight = total.covered === 0 ? 0 : Math.round((100 * total.right) / total.covered);
    update.run(roundCents(total.score), foresight, settled, ticketId);
  }
}

/** Completes a game whose races all have results, and awards its badges. */
function completeIfSettled(db: Db, gameId: number, now: Date): boolean {
  const open = db
    .prepare('SELECT COUNT(*) AS n FROM races WHERE game_id = ? AND winner_id IS NULL')
    .get(gameId) as {
    n: number;
  };
  if (open.n > 0) return false;
  const result = db
    .prepare('UPDATE games SET completed_at = ? WHERE id = ? AND completed_at IS NULL')
    .run(now.toISOString(), gameId);
  if (result.changes === 0) return false;
  awardGameBadges(db, gameId, now);
  return true;
}

/**
 * A completed game's badges: "game winner" for the best betting score (shared on a tie, and only
 * when it is above 0), "perfect ticket" for a ticket that called every race it covered right while
 * covering at least the required number.
 */
function awardGameBadges(db: Db, gameId: number, now: Date): void {
  const game = db.prepare('SELECT * FROM games WHERE id = ?').get(gameId) as GameRow;
  const tickets = db.prepare('SELECT * FROM tickets WHERE game_id = ?').all(gameId) as TicketRow[];
  const best = Math.max(0, ...tickets.map((t) => roundCents(t.betting_score)));
  const covered = db.prepare('SELECT COUNT(*) AS n FROM picks WHERE ticket_id = ? AND weight > 0');
  for (const ticket of tickets) {
    if (best > 0 && roundCents(ticket.betting_score) === best) {
      awardBadge(db, ticket.user_id, badgeKind(game.league, 'game-winner'), now);
    }
    const races = (covered.get(ticket.id) as { n: number }).n;
    if (ticket.foresight_score === 100 && races > 0 && races >= game.bet) {
      awardBadge(db, ticket.user_id, badgeKind(game.league, 'perfect-ticket'), now);
    }
  }
}
