/** Rows of the game side's tables, as better-sqlite3 returns them. */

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

export function findGame(db: import('../db.js').Db, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function findTicketOf(
  db: import('../db.js').Db,
  userId: number,
  gameId: number,
): TicketRow | undefined {
  return db.prepare('SELECT * FROM tickets WHERE user_id = ? AND game_id = ?').get(userId, gameId) as
    TicketRow | undefined;
}
