import type { Db } from '../storage/db.js';

/** Rows of the game side's tables, as better-sqlite3 returns them, and the lookups that read them. */

export type League = 'mlb' | 'nfl';
export const LEAGUES: readonly League[] = ['mlb', 'nfl'];

export interface GameRow {
  id: number;
  league: League;
  name: string;
  top_name: string;
  open_time: string;
  close_time: string;
  starts_on: string;
  token: number;
  bet: number;
  completed_at: string | null;
  open_announced_at: string | null;
  close_announced_at: string | null;
  completion_announced_at: string | null;
  created_at: string;
}

export interface RaceRow {
  id: number;
  game_id: number;
  position: number;
  result_at: string | null;
  planned_winner_id: number | null;
  winner_id: number | null;
  settled_at: string | null;
}

export interface PredictionRow {
  id: number;
  race_id: number;
  side: number;
  team_name: string;
  team_wins: number | null;
  team_loss: number | null;
  pitcher_name: string | null;
  pitcher_wins: number | null;
  pitcher_loss: number | null;
  pitcher_era: string | null;
  probability: number;
  odds: number;
}

export interface TicketRow {
  id: number;
  user_id: number;
  game_id: number;
  betting_score: number;
  foresight_score: number;
  settled_races: number;
  created_at: string;
  updated_at: string;
}

export interface PickRow {
  id: number;
  ticket_id: number;
  prediction_id: number;
  weight: number;
}

export function findGame(db: Db, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

/** Every game, by close time. */
export function allGames(db: Db): GameRow[] {
  return db.prepare('SELECT * FROM games ORDER BY close_time, id').all() as GameRow[];
}

/** A league's games still to open or open: open ones first by close time, then by opening. */
export function upcomingGames(db: Db, league: League, now: Date): GameRow[] {
  const stamp = now.toISOString();
  return db
    .prepare(
      `SELECT * FROM games WHERE league = ? AND completed_at IS NULL AND close_time > ?
        ORDER BY CASE WHEN open_time <= ? THEN 0 ELSE 1 END, close_time, open_time, id`,
    )
    .all(league, stamp, stamp) as GameRow[];
}

/** Closes a game's window (and opens it, if it had not opened) at this moment, unless already past. */
export function closeWindowAt(db: Db, gameId: number, at: Date): void {
  const stamp = at.toISOString();
  db.prepare(
    'UPDATE games SET open_time = MIN(open_time, ?), close_time = MIN(close_time, ?) WHERE id = ?',
  ).run(stamp, stamp, gameId);
}

/** Each race of a game with its winning prediction (null while it awaits its result). */
export function raceWinners(db: Db, gameId: number): { position: number; winner_id: number | null }[] {
  return db
    .prepare('SELECT position, winner_id FROM races WHERE game_id = ? ORDER BY position')
    .all(gameId) as { position: number; winner_id: number | null }[];
}

export function findTicketOf(db: Db, userId: number, gameId: number): TicketRow | undefined {
  return db.prepare('SELECT * FROM tickets WHERE user_id = ? AND game_id = ?').get(userId, gameId) as
    TicketRow | undefined;
}

/** One of the player's own tickets; another player's ticket is not found. */
export function findOwnTicket(db: Db, userId: number, ticketId: number): TicketRow | undefined {
  return db.prepare('SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(ticketId, userId) as
    TicketRow | undefined;
}

export function ticketsOf(db: Db, userId: number): TicketRow[] {
  return db.prepare('SELECT * FROM tickets WHERE user_id = ?').all(userId) as TicketRow[];
}

/** The game of the ticket the player changed last, or null without tickets. */
export function latestTicketGame(db: Db, userId: number): number | null {
  const row = db
    .prepare('SELECT game_id FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
    .get(userId) as { game_id: number } | undefined;
  return row?.game_id ?? null;
}
