import type { Db } from '../storage/db.js';
import { awardBadge } from '../badges/award.js';
import { badgeKind, type BadgeAchievement } from '../badges/catalogue.js';
import { spanWinners } from './leaderboards.js';
import {
  addNotification,
  deliverNotification,
  type NewNotification,
  type StoredNote,
} from './notifications.js';
import { isPeriod, spanContaining, type Period } from './periods.js';
import { gamePositions } from './records.js';
import type { GameRow, League, PredictionRow, RaceRow, TicketRow } from './rows.js';
import { drawWinner, settleRaces } from './settlement.js';
import { scoreText } from './texts.js';

const PERIOD_BADGE: Record<Period, BadgeAchievement> = {
  weekly: 'weekly-winner',
  monthly: 'monthly-winner',
  seasonal: 'season-winner',
};

/**
 * What game life looks for at `:now`, each found through a partial index: race results that are
 * due, games to tell opened, closed or completed, and ended periods whose winners await a badge.
 */
const DUE_RESULTS = `FROM races r JOIN games g ON g.id = r.game_id
  WHERE r.winner_id IS NULL AND r.result_at IS NOT NULL AND r.result_at <= :now AND g.close_time <= :now`;
const TO_OPEN = 'FROM games WHERE open_announced_at IS NULL AND open_time <= :now';
const TO_CLOSE = 'FROM games WHERE close_announced_at IS NULL AND close_time <= :now';
const TO_REPORT = 'FROM games WHERE completion_announced_at IS NULL AND completed_at IS NOT NULL';
const TO_AWARD = `FROM standing_spans s WHERE s.awarded_at IS NULL AND s.span_end <= :now
  AND NOT EXISTS (SELECT 1 FROM games g WHERE g.completed_at IS NULL AND g.league = s.league
                     AND g.starts_on >= s.span_start AND g.starts_on < s.span_end)`;
const ANYTHING_DUE = `SELECT ${[DUE_RESULTS, TO_OPEN, TO_CLOSE, TO_REPORT, TO_AWARD]
  .map((from) => `EXISTS (SELECT 1 ${from})`)
  .join(' OR ')} AS due`;

/**
 * Moves every game along its life at `now`: posts the race results that are due, completes games,
 * tells players about opened, closed and completed games, and gives the badges of periods that have
 * ended. Safe to run at any time and as often as wanted; each moment is handled once. When nothing
 * is due (most of the time) it is one query.
 */
export function runGameLife(db: Db, now: Date): void {
  const { due } = db.prepare(ANYTHING_DUE).get({ now: now.toISOString() }) as { due: number };
  if (!due) return;
  const notes = db.transaction(() => {
    postDueResults(db, now);
    const told = [...announceOpened(db, now), ...announceClosed(db, now), ...announceCompleted(db, now)];
    awardEndedPeriods(db, now);
    return told;
  })();
  for (const note of notes) deliverNotification(db, note, now);
}

function notify(db: Db, note: NewNotification, now: Date): StoredNote {
  return { id: addNotification(db, note, now), userId: note.userId };
}

function postDueResults(db: Db, now: Date): void {
  const due = db
    .prepare(`SELECT r.* ${DUE_RESULTS} ORDER BY r.result_at, r.id`)
    .all({ now: now.toISOString() }) as RaceRow[];
  const sidesOf = db.prepare('SELECT * FROM predictions WHERE race_id = ? ORDER BY side');
  const byGame = new Map<number, RaceRow[]>();
  for (const race of due) byGame.set(race.game_id, [...(byGame.get(race.game_id) ?? []), race]);
  for (const [gameId, races] of byGame) {
    const results = races.map((race): [RaceRow, number] => [
      race,
      drawWinner(race, sidesOf.all(race.id) as PredictionRow[]),
    ]);
    settleRaces(db, gameId, results, now);
  }
}

function holders(db: Db, gameId: number): TicketRow[] {
  return db.prepare('SELECT * FROM tickets WHERE game_id = ?').all(gameId) as TicketRow[];
}

function announceOpened(db: Db, now: Date): StoredNote[] {
  const stamp = now.toISOString();
  const games = db.prepare(`SELECT * ${TO_OPEN}`).all({ now: stamp }) as GameRow[];
  if (games.length === 0) return [];
  const players = db
    .prepare("SELECT id FROM users WHERE screen_name IS NOT NULL AND screen_name <> ''")
    .all() as { id: number }[];
  const notes: StoredNote[] = [];
  for (const game of games) {
    db.prepare('UPDATE games SET open_announced_at = ? WHERE id = ?').run(stamp, game.id);
    if (Date.parse(game.close_time) <= now.getTime()) continue; // it opened and closed unseen
    for (const player of players) {
      notes.push(
        notify(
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
  return notes;
}

function announceClosed(db: Db, now: Date): StoredNote[] {
  const stamp = now.toISOString();
  const games = db.prepare(`SELECT * ${TO_CLOSE}`).all({ now: stamp }) as GameRow[];
  const notes: StoredNote[] = [];
  for (const game of games) {
    db.prepare('UPDATE games SET close_announced_at = ? WHERE id = ?').run(stamp, game.id);
    if (game.completed_at) continue; // its results are announced instead
    for (const ticket of holders(db, game.id)) {
      notes.push(
        notify(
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
  return notes;
}

function announceCompleted(db: Db, now: Date): StoredNote[] {
  const stamp = now.toISOString();
  const games = db.prepare(`SELECT * ${TO_REPORT}`).all() as GameRow[];
  const notes: StoredNote[] = [];
  for (const game of games) {
    db.prepare(
      'UPDATE games SET completion_announced_at = ?, close_announced_at = COALESCE(close_announced_at, ?) WHERE id = ?',
    ).run(stamp, stamp, game.id);
    const positions = gamePositions(db, game.id);
    for (const ticket of holders(db, game.id)) {
      const position = positions.get(ticket.id) ?? '-';
      notes.push(
        notify(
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
  return notes;
}

/**
 * Gives the winners of every ended week, month and season their badge, once all of the period's
 * games are completed.
 */
function awardEndedPeriods(db: Db, now: Date): void {
  const due = db
    .prepare(`SELECT s.league, s.period, s.span_start ${TO_AWARD} ORDER BY s.span_start, s.league, s.period`)
    .all({ now: now.toISOString() }) as { league: League; period: string; span_start: string }[];
  const record = db.prepare(
    'UPDATE standing_spans SET awarded_at = ? WHERE league = ? AND period = ? AND span_start = ?',
  );
  for (const { league, period, span_start } of due) {
    if (!isPeriod(period)) continue;
    const span = spanContaining(period, league, new Date(`${span_start}T00:00:00.000Z`));
    for (const userId of spanWinners(db, league, period, span)) {
      awardBadge(db, userId, badgeKind(league, PERIOD_BADGE[period]), now);
    }
    record.run(now.toISOString(), league, period, span_start);
  }
}
