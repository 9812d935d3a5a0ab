import type { Db } from '../storage/db.js';
import { gameState, type GameState } from './life-state.js';
import type { GameRow, League, PickRow, PredictionRow, RaceRow, TicketRow } from './rows.js';
import { clockTime, longDate, roundCents } from './texts.js';

/** A game as the lists, tickets and notifications describe it. */
export interface GameSummary {
  id: number;
  name: string;
  top_name: string;
  category_name: string;
  state: GameState;
  open_time: string;
  close_time: string;
  starts_on: string;
  token: number;
  bet: number;
}

export interface TicketSummary {
  id: number;
  game_id: number;
  betting_score: number;
  foresight_score: number;
  position: number | '-';
  created_at: string;
  updated_at: string;
}

export interface TicketListEntry extends GameSummary {
  ticket: TicketSummary;
}

export interface PickRecord {
  prediction: number;
  weight?: number;
  id?: number;
  your_bets?: number;
  your_score?: string;
}

export interface TeamEntry {
  name: string;
  team_wins: number | 'null';
  team_loss: number | 'null';
  pitcher_name?: string;
  pitcher_wins?: number | 'null';
  pitcher_loss?: number | 'null';
  pitcher_era?: string;
  probablities: number;
  odds: string;
  winers: boolean;
  picks: PickRecord;
}

export interface RaceRecord {
  race_details: TeamEntry[];
}

export const leagueName = (league: League): string => league.toUpperCase();

export function gameSummary(game: GameRow, now: Date): GameSummary {
  return {
    id: game.id,
    name: game.name,
    top_name: game.top_name,
    category_name: leagueName(game.league),
    state: gameState(game, now),
    open_time: game.open_time,
    close_time: game.close_time,
    starts_on: game.starts_on,
    token: game.token,
    bet: game.bet,
  };
}

/**
 * The ticket's place among the game's tickets by betting score; tickets with the same score (to the
 * cent) share a place. "-" until a race of the game has a result.
 */
export function ticketPosition(db: Db, ticket: TicketRow): number | '-' {
  if (ticket.settled_races === 0) return '-';
  const row = db
    .prepare(
      `SELECT COUNT(*) AS better FROM tickets
        WHERE game_id = ? AND ROUND(betting_score, 2) > ROUND(?, 2)`,
    )
    .get(ticket.game_id, ticket.betting_score) as { better: number };
  return row.better + 1;
}

/** Every ticket's place in a game (as `ticketPosition` gives it), worked out at once. */
export function gamePositions(db: Db, gameId: number): Map<number, number | '-'> {
  const rows = db
    .prepare(
      `SELECT id, settled_races, RANK() OVER (ORDER BY ROUND(betting_score, 2) DESC) AS position
         FROM tickets WHERE game_id = ?`,
    )
    .all(gameId) as { id: number; settled_races: number; position: number }[];
  return new Map(rows.map((row) => [row.id, row.settled_races === 0 ? '-' : row.position]));
}

export function ticketSummary(db: Db, ticket: TicketRow): TicketSummary {
  return {
    id: ticket.id,
    game_id: ticket.game_id,
    betting_score: roundCents(ticket.betting_score),
    foresight_score: ticket.foresight_score,
    position: ticketPosition(db, ticket),
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
  };
}

export function ticketListEntry(db: Db, game: GameRow, ticket: TicketRow, now: Date): TicketListEntry {
  return { ...gameSummary(game, now), ticket: ticketSummary(db, ticket) };
}

/**
 * The game record that push messages and notifications carry: a tickets-list entry (its `ticket`
 * null when the player holds none) with the long date and clock time of its start, since nothing on
 * the phone adds them on that path. The texts are in the server's time zone.
 */
export function gameDetailsRecord(db: Db, game: GameRow, ticket: TicketRow | undefined, now: Date) {
  const start = new Date(game.starts_on);
  return {
    ...gameSummary(game, now),
    date: longDate(start),
    time: clockTime(start),
    ticket: ticket ? ticketSummary(db, ticket) : null,
  };
}

const countText = (value: number | null): number | 'null' => (value === null ? 'null' : value);

/**
 * The game's races in order, each with its two Team entries. With a ticket, each entry's `picks`
 * carries the stored pick; with `withResults`, also the tokens placed and the points scored on it.
 */
export function raceRecords(
  db: Db,
  game: GameRow,
  ticket: TicketRow | undefined,
  options: { withResults: boolean },
): RaceRecord[] {
  const races = db
    .prepare('SELECT * FROM races WHERE game_id = ? ORDER BY position')
    .all(game.id) as RaceRow[];
  const predictions = db
    .prepare(
      `SELECT p.* FROM predictions p JOIN races r ON r.id = p.race_id
        WHERE r.game_id = ? ORDER BY r.position, p.side`,
    )
    .all(game.id) as PredictionRow[];
  const picks = ticket
    ? (db.prepare('SELECT * FROM picks WHERE ticket_id = ?').all(ticket.id) as PickRow[])
    : [];
  const pickByPrediction = new Map(picks.map((pick) => [pick.prediction_id, pick]));

  return races.map((race) => ({
    race_details: predictions
      .filter((p) => p.race_id === race.id)
      .map((p) => teamEntry(game, race, p, pickByPrediction.get(p.id), options.withResults)),
  }));
}

function teamEntry(
  game: GameRow,
  race: RaceRow,
  prediction: PredictionRow,
  pick: PickRow | undefined,
  withResults: boolean,
): TeamEntry {
  const entry: TeamEntry = {
    name: prediction.team_name,
    team_wins: countText(prediction.team_wins),
    team_loss: countText(prediction.team_loss),
    probablities: prediction.probability,
    odds: prediction.odds.toFixed(2),
    winers: race.winner_id === prediction.id,
    picks: { prediction: prediction.id },
  };
  if (game.league === 'mlb' && prediction.pitcher_name) {
    entry.pitcher_name = prediction.pitcher_name;
    entry.pitcher_wins = countText(prediction.pitcher_wins);
    entry.pitcher_loss = countText(prediction.pitcher_loss);
    entry.pitcher_era = prediction.pitcher_era ?? '';
  }
  if (pick) {
    entry.picks.id = pick.id;
    entry.picks.weight = pick.weight;
    if (withResults) {
      entry.picks.your_bets = pick.weight;
      entry.picks.your_score =
        race.winner_id === null ? '-' : pickScore(pick.weight, prediction, race).toFixed(2);
    }
  }
  return entry;
}

/** The points that a pick scores once its race has a result: tokens times odds on the winner, else 0. */
export function pickScore(
  weight: number,
  prediction: Pick<PredictionRow, 'id' | 'odds'>,
  race: Pick<RaceRow, 'winner_id'>,
): number {
  return race.winner_id === prediction.id ? roundCents(weight * prediction.odds) : 0;
}
