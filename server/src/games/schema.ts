/**
 * The game side's tables: games with their races and the two entries (predictions) of each race,
 * tickets and their picks, prizes, notifications, the period awards already given, and the demo
 * analytics collector's store.
 *
 * A game's state is not stored: it follows from its times and `completed_at` (see life.ts). The
 * `*_announced_at` marks record which of its moments have been told to the players.
 */
export const GAMES_MIGRATION = `
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    league TEXT NOT NULL CHECK (league IN ('mlb', 'nfl')),
    name TEXT NOT NULL,
    top_name TEXT NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    starts_on TEXT NOT NULL,
    token INTEGER NOT NULL CHECK (token >= 0),
    bet INTEGER NOT NULL CHECK (bet >= 0),
    completed_at TEXT,
    open_announced_at TEXT,
    close_announced_at TEXT,
    completion_announced_at TEXT,
    created_at TEXT NOT NULL,
    CHECK (open_time <= close_time)
  );
  CREATE INDEX games_league_close ON games(league, close_time);
  CREATE INDEX games_league_start ON games(league, starts_on);

  CREATE TABLE races (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    -- When the race's result is posted by itself (demo results feed); null: only by a settle call.
    result_at TEXT,
    -- The winner the results feed will post, decided ahead; null: drawn from the probabilities.
    planned_winner_id INTEGER,
    winner_id INTEGER,
    settled_at TEXT,
    UNIQUE (game_id, position)
  );

  -- One row per team of a race: the prediction "this team wins", which picks refer to.
  CREATE TABLE predictions (
    id INTEGER PRIMARY KEY,
    race_id INTEGER NOT NULL REFERENCES races(id) ON DELETE CASCADE,
    side INTEGER NOT NULL CHECK (side IN (0, 1)),
    team_name TEXT NOT NULL,
    team_wins INTEGER,
    team_loss INTEGER,
    pitcher_name TEXT,
    pitcher_wins INTEGER,
    pitcher_loss INTEGER,
    pitcher_era TEXT,
    probability INTEGER NOT NULL CHECK (probability BETWEEN 0 AND 100),
    odds REAL NOT NULL CHECK (odds >= 0),
    UNIQUE (race_id, side)
  );

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    betting_score REAL NOT NULL DEFAULT 0,
    foresight_score INTEGER NOT NULL DEFAULT 0,
    -- How many of the game's races had a result when the scores were last worked out.
    settled_races INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, game_id)
  );
  CREATE INDEX tickets_game ON tickets(game_id);

  CREATE TABLE picks (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    prediction_id INTEGER NOT NULL REFERENCES predictions(id) ON DELETE CASCADE,
    weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
    UNIQUE (ticket_id, prediction_id)
  );

  CREATE TABLE prizes (
    id INTEGER PRIMARY KEY,
    league TEXT NOT NULL CHECK (league IN ('mlb', 'nfl')),
    period TEXT NOT NULL CHECK (period IN ('weekly', 'monthly', 'seasonal')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT
  );
  CREATE INDEX prizes_list ON prizes(league, period, position);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    resource_type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    game_id INTEGER REFERENCES games(id) ON DELETE SET NULL,
    unread INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  -- The leaderboard periods whose winners have had their badges.
  CREATE TABLE period_awards (
    league TEXT NOT NULL,
    period TEXT NOT NULL,
    period_start TEXT NOT NULL,
    awarded_at TEXT NOT NULL,
    PRIMARY KEY (league, period, period_start)
  );

  -- Demo mode only: what the analytics collector received.
  CREATE TABLE demo_analytics (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL,
    payload TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
`;
