import type { Db } from '../db.js';
import { awardBadge } from '../badges/award.js';
import { badgeKind, type BadgeAchievement } from '../badges/catalogue.js';
import { spanWinners } from './leaderboards.js';
import { addNotification, deliverNotification } from './notifications.js';
import { leaguePeriods, spanContaining, type Period } from './periods.js';
import { ticketPosition } from './records.js';
import { LEAGUES, type GameRow, type PredictionRow, type RaceRow, type TicketRow } from './rows.js';
import { drawWinner, settleRace } from './settlement.js';
import { scoreText } from './texts.js';

const PERIOD_BADGE: Record<Period, BadgeAchievement> = {
  weekly: 'weekly-winner',
  monthly: 'monthly-winner',
  seasonal: 'season-winner',
};

/**
 * Moves every game along its life at `now`: posts the race results that are due, completes games,
 * tells players about opened, closed and completed games, and gives the badges of periods that have
 * ended. Safe to run at any time and as often as wanted; each moment is handled once.
 */
export function runGameLife(db: Db, now: Date): void {
  const notes = db.transaction(() => {
    postDueResults(db, now);
    const ids = [...announceOpened(db, now), ...announceClosed(db, now), ...announceCompleted(db, now)];
    awardEndedPeriods(db, now);
    return ids;
  })();
  for (const id of notes) deliverNotification(db, id, now);
}

function postDueResults(db: Db, now: Date): void {
  const stamp = now.toISOString();
  const due = db
    .prepare(
      `SELECT r.* FROM races r JOIN games g ON g.id = r.game_id
        WHERE r.winner_id IS NULL AND r.result_at IS NOT NULL AND r.result_at <= ? AND g.close_time <= ?
        ORDER BY r.result_at, r.id`,
    )
    .all(stamp, stamp) as RaceRow[];
  const sidesOf = db.prepare('SELECT * FROM predictions WHERE race_id = ? ORDER BY side');
  for (const race of due)
    settleRace(db, race, drawWinner(race, sidesOf.all(race.id) as PredictionRow[]), now);
}

function holders(db: Db, gameId: number): TicketRow[] {
  return db.prepare('SELECT * FROM tickets WHERE game_id = ?').all(gameId) as TicketRow[];
}

function announceOpened(db: Db, now: Date): number[] {
  const stamp = now.toISOString();
  const games = db
    .prepare('SELECT * FROM games WHERE open_announced_at IS NULL AND open_time <= ?')
    .all(stamp) as GameRow[];
  const players = db
    .prepare("SELECT id FROM users WHERE screen_name IS NOT NULL AND screen_name <> ''")
    .all() as { id: number }[];
  const ids: number[] = [];
  for (const game of games) {
    db.prepare('UPDATE games SET open_announced_at = ? WHERE id = ?').run(stamp, game.id);
    if (Date.parse(game.close_time) <= now.getTime()) continue; // it opened and closed unseen
    for (const player of players) {
      ids.push(
        addNotification(
          db,
          {
            userId: player.id,
            type: 'Play::Game',
            title: 'A new game is open',
            content: `${game.top_name}: ${game.name} is open for your picks. Play now!`,
            gameId: game.id,
          },
          now,
        ),
      );
    }
  }
  return ids;
}

function announceClosed(db: Db, now: Date): number[] {
  const stamp = now.toISOString();
  const games = db
    .prepare('SELECT * FROM games WHERE close_announced_at IS NULL AND close_time <= ?')
    .all(stamp) as GameRow[];
  const ids: number[] = [];
  for (const game of games) {
    db.prepare('UPDATE games SET close_announced_at = ? WHERE id = ?').run(stamp, game.id);
    if (game.completed_at) continue; // its results are announced instead
    for (const ticket of holders(db, game.id)) {
      ids.push(
        addNotification(
          db,
          {
            userId: ticket.user_id,
            type: 'Play::Ticket',
            title: 'The window has closed',
            content: `Your ticket for ${game.name} is in. Results are posted as the races are settled.`,
            gameId: game.id,
          },
          now,
        ),
      );
    }
  }
  return ids;
}

function announceCompleted(db: Db, now: Date): number[] {
  const stamp = now.toISOString();
  const games = db
    .prepare('SELECT * FROM games WHERE completion_announced_at IS NULL AND completed_at IS NOT NULL')
    .all() as GameRow[];
  const ids: number[] = [];
  for (const game of games) {
    db.prepare(
      'UPDATE games SET completion_announced_at = ?, close_announced_at = COALESCE(close_announced_at, ?) WHERE id = ?',
    ).run(stamp, stamp, game.id);
    for (const ticket of holders(db, game.id)) {
      const position = ticketPosition(db, ticket);
      ids.push(
        addNotification(
          db,
          {
            userId: ticket.user_id,
            type: 'Play::Ticket',
            title: 'Results are in',
            content: `${game.name}: you finished #${position} with ${scoreText(ticket.betting_score)} points.`,
            gameId: game.id,
          },
          now,
        ),
      );
    }
  }
  return ids;
}

/**
 * Gives the winners of every ended week, month and season their badge, once all of the period's
 * games are completed.
 */
function awardEndedPeriods(db: Db, now: Date): void {
  const awarded = db.prepare(
    'SELECT 1 FROM period_awards WHERE league = ? AND period = ? AND period_start = ?',
  );
  const unfinished = db.prepare(
    'SELECT 1 FROM games WHERE league = ? AND starts_on >= ? AND starts_on < ? AND completed_at IS NULL LIMIT 1',
  );
  const record = db.prepare(
    'INSERT INTO period_awards (league, period, period_start, awarded_at) VALUES (?, ?, ?, ?)',
  );
  for (const league of LEAGUES) {
    const starts = db.prepare('SELECT DISTINCT starts_on FROM games WHERE league = ?').all(league) as {
      starts_on: string;
    }[];
    for (const period of leaguePeriods(league)) {
      const seen = new Set<string>();
      for (const { starts_on } of starts) {
        const span = spanContaining(period, league, new Date(starts_on));
        const key = span.start.toISOString();
        if (seen.has(key) || span.end.getTime() > now.getTime()) continue;
        seen.add(key);
        if (awarded.get(league, period, key)) continue;
        if (unfinished.get(league, key, span.end.toISOString())) continue;
        for (const userId of spanWinners(db, league, span)) {
          awardBadge(db, userId, badgeKind(league, PERIOD_BADGE[period]), now);
        }
        record.run(league, period, key, now.toISOString());
      }
    }
  }
}
