import type { Db } from '../storage/db.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { gameState } from './life-state.js';
import { ticketSummary, type TicketSummary } from './records.js';
import {
  findGame,
  findTicketOf,
  type GameRow,
  type PickRow,
  type PredictionRow,
  type TicketRow,
} from './rows.js';
import type { PickEntry, TicketForm } from './ticket-form.js';

/** The stored ticket, as submit and update answer it. */
export interface TicketRecord extends TicketSummary {
  token_available: number;
  picks: { id: number; prediction_id: number; weight: number }[];
}

const conflict = (message: string) => new HttpError(409, message);

/** Stores a new ticket: one per player and game, and only while the game's window is open. */
export function submitTicket(db: Db, userId: number, form: TicketForm, now: Date): TicketRecord {
  const game = openGame(db, form.game_id, now);
  const predictions = gamePredictions(db, game.id);
  const weights = new Map(predictions.map((p) => [p.id, 0]));
  for (const entry of uniqueEntries(form.picks, predictions)) {
    if (entry.id !== undefined)
      throw badRequest('A new ticket has no stored picks yet; leave out the pick ids.');
    weights.set(entry.prediction_id, entry.weight);
  }
  checkTicketRules(game, predictions, weights);

  const stamp = now.toISOString();
  const ticketId = db.transaction(() => {
    if (findTicketOf(db, userId, game.id)) throw conflict('You already have a ticket in this game.');
    let id: number;
    try {
      const result = db
        .prepare('INSERT INTO tickets (user_id, game_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(userId, game.id, stamp, stamp);
      id = Number(result.lastInsertRowid);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw conflict('You already have a ticket in this game.');
      }
      throw err;
    }
    const insertPick = db.prepare('INSERT INTO picks (ticket_id, prediction_id, weight) VALUES (?, ?, ?)');
    for (const p of predictions) insertPick.run(id, p.id, weights.get(p.id) ?? 0);
    return id;
  })();
  return ticketRecord(db, game, ticketId);
}

/** Changes the weights of the caller's ticket in a game while its window is open. */
export function updateTicket(db: Db, userId: number, form: TicketForm, now: Date): TicketRecord {
  const game = openGame(db, form.game_id, now);
  const ticket = findTicketOf(db, userId, game.id);
  if (!ticket) throw notFound('You have no ticket in this game yet.');
  const predictions = gamePredictions(db, game.id);
  const stored = db.prepare('SELECT * FROM picks WHERE ticket_id = ?').all(ticket.id) as PickRow[];
  const pickById = new Map(stored.map((pick) => [pick.id, pick]));
  const weights = new Map(predictions.map((p) => [p.id, 0]));
  for (const pick of stored) weights.set(pick.prediction_id, pick.weight);

  for (const entry of uniqueEntries(form.picks, predictions)) {
    if (entry.id !== undefined) {
      const pick = pickById.get(entry.id);
      if (!pick) throw badRequest('A pick of this change is not part of your ticket.');
      if (pick.prediction_id !== entry.prediction_id) {
        throw badRequest('A pick of this change does not match its team.');
      }
    }
    weights.set(entry.prediction_id, entry.weight);
  }
  checkTicketRules(game, predictions, weights);

  db.transaction(() => {
    const upsert = db.prepare(
      `INSERT INTO picks (ticket_id, prediction_id, weight) VALUES (?, ?, ?)
       ON CONFLICT (ticket_id, prediction_id) DO UPDATE SET weight = excluded.weight`,
    );
    for (const p of predictions) upsert.run(ticket.id, p.id, weights.get(p.id) ?? 0);
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(now.toISOString(), ticket.id);
  })();
  return ticketRecord(db, game, ticket.id);
}

function openGame(db: Db, gameId: number, now: Date): GameRow {
  const game = findGame(db, gameId);
  if (!game) throw notFound('This game does not exist.');
  const state = gameState(game, now);
  if (state === 'published') throw conflict("This game's window is not open yet.");
  if (state !== 'opened') throw conflict("This game's window has closed; tickets can no longer be changed.");
  return game;
}

export function gamePredictions(db: Db, gameId: number): PredictionRow[] {
  return db
    .prepare(
      `SELECT p.* FROM predictions p JOIN races r ON r.id = p.race_id
        WHERE r.game_id = ? ORDER BY r.position, p.side`,
    )
    .all(gameId) as PredictionRow[];
}

/** The form's entries, each naming a team of this game, and no team twice. */
function uniqueEntries(entries: PickEntry[], predictions: PredictionRow[]): PickEntry[] {
  const known = new Set(predictions.map((p) => p.id));
  const seen = new Set<number>();
  for (const entry of entries) {
    if (!known.has(entry.prediction_id))
      throw badRequest('A pick names a team that is not part of this game.');
    if (seen.has(entry.prediction_id)) throw badRequest('A team is named more than once in the ticket.');
    seen.add(entry.prediction_id);
  }
  return entries;
}

/**
 * The ticket rules: tokens on at most one team of each race, no more tokens than the game's
 * budget, and at least the game's required number of races covered.
 */
export function checkTicketRules(
  game: Pick<GameRow, 'token' | 'bet'>,
  predictions: Pick<PredictionRow, 'id' | 'race_id'>[],
  weights: Map<number, number>,
): void {
  const coveredTeams = new Map<number, number>();
  let total = 0;
  for (const p of predictions) {
    const weight = weights.get(p.id) ?? 0;
    total += weight;
    if (weight > 0) coveredTeams.set(p.race_id, (coveredTeams.get(p.race_id) ?? 0) + 1);
  }
  if ([...coveredTeams.values()].some((teams) => teams > 1)) {
    throw badRequest('You can put tokens on only one team in each race.');
  }
  if (total > game.token) {
    throw badRequest(`You have placed ${total} tokens, but this game allows only ${game.token}.`);
  }
  if (coveredTeams.size < game.bet) {
    throw badRequest(`Please put tokens on at least ${game.bet} races.`);
  }
}

export function tokensPlaced(db: Db, ticketId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(weight), 0) AS total FROM picks WHERE ticket_id = ?')
    .get(ticketId) as {
    total: number;
  };
  return row.total;
}

function ticketRecord(db: Db, game: GameRow, ticketId: number): TicketRecord {
  const ticket = db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as TicketRow;
  const picks = db
    .prepare('SELECT id, prediction_id, weight FROM picks WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as TicketRecord['picks'];
  return {
    ...ticketSummary(db, ticket),
    token_available: Math.max(0, game.token - tokensPlaced(db, ticketId)),
    picks,
  };
}
