import type { Clock } from '../../time/clock.js';
import type { Db } from '../../storage/db.js';
import { insertUser } from '../../accounts/users.js';
import { addNotification, type ResourceType } from '../../games/notifications.js';
import { addPrize } from '../../games/prizes.js';
import type { League, PredictionRow, RaceRow } from '../../games/rows.js';
import { drawWinner, settleRace } from '../../games/settlement.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MINUTE = 60_000;

/** The demo login whose tickets and notifications cover every state. */
export const DEMO_EMAIL = 'demo@quorvex.app';

// Fictional clubs; some names are longer than 20 characters so that the phone shortens them.
const MLB_CLUBS = [
  'Harborview Gulls',
  'Cedar Falls Lumberjacks',
  'North Harbor City Rockets',
  'Red Mesa Coyotes',
  'Silver Lake Sturgeons',
  'Granite Peak Miners',
  'Bayou Bend Crawdads',
  'Prairie Wind Thunderhawks',
  'Copper Canyon Rattlers',
  'Lakeshore Lanterns',
  'Ironwood Foxes',
  'Sunset Coast Pelicans',
  'Maple Ridge Owls',
  'Riverbend Otters',
  'Summit County Yaks',
  'Old Harbor Clippers',
];
const NFL_CLUBS = [
  'Steel Valley Ironclads',
  'Pine Bluff Timberwolves',
  'Capital City Sentinels',
  'Desert Springs Scorpions',
  'Blue Harbor Krakens',
  'Northfield Blizzard',
  'Gulf Coast Stormriders',
  'Redwood Grizzlies',
  'Mountain State Avalanche',
  'Twin Rivers Monarchs',
  'Lone Prairie Stallions',
  'Ocean Bay Tritons',
  'Highland Thunder',
  'Emerald City Wyverns',
  'Great Lakes Freighters',
  'Canyon Ridge Bighorns',
];
const PITCHERS = [
  'Jonathan Michael Whitfield',
  'Alejandro Valenzuela Ortiz',
  'Christopher Abernathy',
  'Bartholomew Kingsley',
  'Dmitri Oskarsson',
  'Marcus Lee',
  'Tomas Ruiz',
  'Hiroshi Tanabe',
  'Quentin Delacroix Monroe',
  'Eli Park',
  'Rafael Dominguez',
  'Sebastian Thornbury',
  'Kenji Watanabe',
  'Luis Marte',
  'Nathaniel Worthington',
  'Owen Price',
];
/** Players who fill the leaderboards beyond one page; they have no password and cannot sign in. */
const CROWD = [
  'Fastball Fiona',
  'Pigskin Pete',
  'Dugout Dave',
  'Hail Mary Hank',
  'Knuckleball Kim',
  'Red Zone Rita',
  'Grand Slam Gus',
  'Quarterback Quinn',
  'Shortstop Shay',
  'Two Minute Tom',
  'Bunt King Bo',
  'Safety Sal',
  'Home Run Hal',
  'Punt Return Pam',
  'Slider Sid',
  'Lineman Lou',
  'Changeup Chloe',
  'Fourth Down Fay',
  'Triple Play Trey',
  'Sack Master Max',
  'Bases Loaded Bea',
  'Kickoff Kai',
  'Outfield Olive',
  'Huddle Hugo',
  'Walk Off Wes',
  'Blindside Bree',
  'Closer Cole',
  'Playbook Paz',
];

const PRIZES: Record<League, Record<string, [string, string][]>> = {
  mlb: {
    weekly: [
      ['Quorvex Cap', 'prizes/cap.png'],
      ['$25 Gift Card', 'prizes/gift-card-25.png'],
    ],
    monthly: [
      ['Signed Jersey', 'prizes/jersey.png'],
      ['Two Game Tickets', 'prizes/game-tickets.png'],
      ['$50 Gift Card', 'prizes/gift-card-50.png'],
    ],
    seasonal: [
      ['Champion Trophy', 'prizes/trophy.png'],
      ['Season Pass', 'prizes/season-pass.png'],
      ['Signed Ball', 'prizes/signed-ball.png'],
    ],
  },
  nfl: {
    weekly: [
      ['Quorvex Beanie', 'prizes/beanie.png'],
      ['$25 Gift Card', 'prizes/gift-card-25.png'],
      ['Foam Finger', 'prizes/foam-finger.png'],
    ],
    monthly: [],
    seasonal: [
      ['Champion Trophy', 'prizes/trophy.png'],
      ['Signed Jersey', 'prizes/jersey.png'],
    ],
  },
};

/** Where a seeded game stands: its times relative to now, and whether the demo player holds a ticket. */
interface GamePlan {
  league: League;
  name: string;
  /** When the window closes (and the matches start), relative to now. */
  closeIn: number;
  /** How long the window is open. */
  window?: number;
  races: number;
  demoTicket: boolean;
  /** For a closed game: results come this long after the close, one race after another. */
  resultEvery?: number;
}

function plans(): GamePlan[] {
  const list: GamePlan[] = [];
  for (const league of ['mlb', 'nfl'] as League[]) {
    const label = league === 'mlb' ? 'Slate' : 'Matchday';
    // Settled games over the last five weeks, and two of the previous season.
    [-1, -3, -6, -9, -13, -17, -20, -24, -29, -34, -380, -390].forEach((days, i) =>
      list.push({
        league,
        name: `${label} #${100 + i}`,
        closeIn: days * DAY - 3 * HOUR * i,
        races: 4 + ((i * 3) % 7),
        demoTicket: i % 4 !== 3,
      }),
    );
    list.push(
      // Closed, results coming in: some posted, the rest over the next minutes.
      {
        league,
        name: `Late ${label}`,
        closeIn: -40 * MINUTE,
        races: 6,
        demoTicket: true,
        resultEvery: 12 * MINUTE,
      },
      {
        league,
        name: `Evening ${label}`,
        closeIn: -3 * HOUR,
        races: 8,
        demoTicket: true,
        resultEvery: 50 * MINUTE,
      },
      // Open: one closing within minutes, one in a few hours, one tomorrow.
      { league, name: `Quick ${label}`, closeIn: 6 * MINUTE, races: 5, demoTicket: true },
      { league, name: `Prime Time ${label}`, closeIn: 4 * HOUR, races: 10, demoTicket: true },
      { league, name: `Tomorrow's ${label}`, closeIn: 28 * HOUR, races: 7, demoTicket: false },
      // Not open yet: one about to open, one later.
      {
        league,
        name: `Rising ${label}`,
        closeIn: 30 * HOUR,
        window: 30 * HOUR - 3 * MINUTE,
        races: 6,
        demoTicket: false,
      },
      { league, name: `Weekend ${label}`, closeIn: 3 * DAY, window: DAY, races: 9, demoTicket: false },
    );
  }
  return list;
}

/** A small deterministic random source, so that every fresh demo database looks the same. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Seeds games with their races, tickets, results, prizes and notifications around the clock's now. */
export function seedGames(db: Db, clock: Clock, termsVersion: number): void {
  const now = clock.now();
  const rnd = random(20_170_910);
  const pickInt = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));

  db.transaction(() => {
    for (const name of CROWD) {
      insertUser(db, {
        email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@crowd.quorvex.app`,
        passwordHash: null,
        screenName: name,
        termsVersionAccepted: termsVersion,
        createdAt: new Date(now.getTime() - 60 * DAY).toISOString(),
      });
    }
    const players = db
      .prepare(
        "SELECT id, email FROM users WHERE screen_name IS NOT NULL AND screen_name <> '' AND terms_version_accepted >= ?",
      )
      .all(termsVersion) as { id: number; email: string }[];
    const demo = players.find((p) => p.email === DEMO_EMAIL);

    const insertGame = db.prepare(
      `INSERT INTO games (league, name, top_name, open_time, close_time, starts_on, token, bet, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertRace = db.prepare('INSERT INTO races (game_id, position, result_at) VALUES (?, ?, ?)');
    const insertPrediction = db.prepare(
      `INSERT INTO predictions (race_id, side, team_name, team_wins, team_loss, pitcher_name, pitcher_wins,
                                pitcher_loss, pitcher_era, probability, odds)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTicket = db.prepare(
      'INSERT INTO tickets (user_id, game_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    const insertPick = db.prepare('INSERT INTO picks (ticket_id, prediction_id, weight) VALUES (?, ?, ?)');
    const demoGames: { id: number; plan: GamePlan; close: Date }[] = [];

    plans().forEach((plan, gameIndex) => {
      const close = new Date(now.getTime() + plan.closeIn);
      const open = new Date(close.getTime() - (plan.window ?? 2 * DAY));
      const token = [50, 100, 150][gameIndex % 3]!;
      const bet = Math.min(plan.races, 2 + (gameIndex % 3));
      const topName = plan.league === 'mlb' ? 'MLB Daily Challenge' : 'NFL Gridiron Challenge';
      const gameId = Number(
        insertGame.run(
          plan.league,
          plan.name,
          topName,
          open.toISOString(),
          close.toISOString(),
          close.toISOString(),
          token,
          bet,
          open.toISOString(),
        ).lastInsertRowid,
      );

      // Races: distinct clubs drawn from the league's list.
      const clubs = [...(plan.league === 'mlb' ? MLB_CLUBS : NFL_CLUBS)].sort(() => rnd() - 0.5);
      const predictions: PredictionRow[][] = [];
      for (let position = 0; position < plan.races; position++) {
        const resultAt = new Date(close.getTime() + (plan.resultEvery ?? 20 * MINUTE) * (position + 1));
        const raceId = Number(insertRace.run(gameId, position, resultAt.toISOString()).lastInsertRowid);
        const homeChance = pickInt(25, 75);
        const sides: PredictionRow[] = [];
        for (const side of [0, 1]) {
          const probability = side === 0 ? homeChance : 100 - homeChance;
          const odds = Math.round((100 / probability) * 0.95 * 100) / 100;
          const isMlb = plan.league === 'mlb';
          const row = {
            race_id: raceId,
            side,
            team_name: clubs[(position * 2 + side) % clubs.length]!,
            team_wins: position === 3 && side === 1 ? null : pickInt(isMlb ? 40 : 2, isMlb ? 100 : 12),
            team_loss: position === 3 && side === 1 ? null : pickInt(isMlb ? 40 : 2, isMlb ? 100 : 12),
            pitcher_name: isMlb ? PITCHERS[(gameIndex + position * 2 + side) % PITCHERS.length]! : null,
            pitcher_wins: isMlb ? pickInt(2, 18) : null,
            pitcher_loss: isMlb ? pickInt(2, 14) : null,
            pitcher_era: isMlb ? (2 + rnd() * 3).toFixed(2) : null,
            probability,
            odds,
          };
          const id = Number(
            insertPrediction.run(
              row.race_id,
              row.side,
              row.team_name,
              row.team_wins,
              row.team_loss,
              row.pitcher_name,
              row.pitcher_wins,
              row.pitcher_loss,
              row.pitcher_era,
              row.probability,
              row.odds,
            ).lastInsertRowid,
          );
          sides.push({ id, ...row });
        }
        predictions.push(sides);
      }

      // Tickets: once the window has opened, most players hold one; the demo player as planned.
      if (open.getTime() <= now.getTime()) {
        for (const player of players) {
          const isDemo = player.id === demo?.id;
          if (isDemo ? !plan.demoTicket : rnd() < 0.2) continue;
          const until = Math.min(close.getTime(), now.getTime()) - MINUTE;
          const stamp = new Date(open.getTime() + rnd() * Math.max(0, until - open.getTime())).toISOString();
          const ticketId = Number(insertTicket.run(player.id, gameId, stamp, stamp).lastInsertRowid);
          const covered = new Set<number>();
          const wanted = pickInt(bet, plan.races);
          while (covered.size < wanted) covered.add(pickInt(0, plan.races - 1));
          let left = token;
          const order = [...covered];
          predictions.forEach((sides, position) => {
            const chosen = covered.has(position) ? (rnd() < sides[0]!.probability / 100 ? 0 : 1) : -1;
            const isLast = position === Math.max(...order);
            const share =
              chosen < 0
                ? 0
                : isLast
                  ? left
                  : Math.max(1, Math.min(left - 1, Math.round((token / wanted) * (0.5 + rnd()))));
            left -= share;
            for (const side of [0, 1]) insertPick.run(ticketId, sides[side]!.id, side === chosen ? share : 0);
          });
        }
      }
      if (plan.demoTicket && demo) demoGames.push({ id: gameId, plan, close });

      // Results that are already in.
      const races = db
        .prepare('SELECT * FROM races WHERE game_id = ? ORDER BY position')
        .all(gameId) as RaceRow[];
      races.forEach((race, position) => {
        if (race.result_at && Date.parse(race.result_at) <= now.getTime()) {
          settleRace(db, race, drawWinner(race, predictions[position]!), new Date(race.result_at));
        }
      });
    });

    // The moments that lie before now were told to the players at the time; only what follows is new.
    const stamp = now.toISOString();
    db.prepare('UPDATE games SET open_announced_at = open_time WHERE open_time <= ?').run(stamp);
    db.prepare('UPDATE games SET close_announced_at = close_time WHERE close_time <= ?').run(stamp);
    db.prepare(
      'UPDATE games SET completion_announced_at = completed_at WHERE completed_at IS NOT NULL',
    ).run();

    for (const league of ['mlb', 'nfl'] as League[]) {
      for (const [period, prizes] of Object.entries(PRIZES[league])) {
        prizes.forEach(([name, image], i) =>
          addPrize(db, league, period as 'weekly', i + 1, { name, image }),
        );
      }
    }
    if (demo) seedDemoNotifications(db, demo.id, demoGames, now);
  })();
}

/** The demo player's notification list: a little over one page, the newest few unread. */
function seedDemoNotifications(
  db: Db,
  userId: number,
  games: { id: number; plan: GamePlan; close: Date }[],
  now: Date,
) {
  const notes: { type: ResourceType; title: string; content: string; gameId?: number; at: Date }[] = [];
  for (const { id, plan, close } of games) {
    const name = plan.name;
    const completed = db.prepare('SELECT completed_at FROM games WHERE id = ?').get(id) as {
      completed_at: string | null;
    };
    if (completed.completed_at) {
      notes.push({
        type: 'Play::Ticket',
        title: 'Results are in',
        content: `The results of ${name} are posted. See how your ticket did!`,
        gameId: id,
        at: new Date(completed.completed_at),
      });
    } else if (close.getTime() <= now.getTime()) {
      notes.push({
        type: 'Play::Ticket',
        title: 'The window has closed',
        content: `Your ticket for ${name} is in. Results are posted as the races are settled.`,
        gameId: id,
        at: close,
      });
    } else {
      notes.push({
        type: 'Play::Game',
        title: 'A new game is open',
        content: `${plan.league.toUpperCase()}: ${name} is open for your picks. Play now!`,
        gameId: id,
        at: new Date(close.getTime() - 2 * DAY),
      });
    }
  }
  notes.push({
    type: 'Crowd::Page',
    title: 'Our terms have changed',
    content: 'Please read and accept the updated Terms & Conditions and Privacy Policy.',
    at: new Date(now.getTime() - 12 * DAY),
  });
  notes.sort((a, b) => a.at.getTime() - b.at.getTime());
  const recent = notes.filter((n) => n.at.getTime() <= now.getTime()).slice(-16);
  const read = db.prepare('UPDATE notifications SET unread = 0 WHERE id = ?');
  recent.forEach((note, i) => {
    const id = addNotification(
      db,
      { userId, type: note.type, title: note.title, content: note.content, gameId: note.gameId },
      note.at,
    );
    if (i < recent.length - 4) read.run(id);
  });
}
