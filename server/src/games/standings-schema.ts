/**
 * The leaderboards' standings, kept up to date by the database itself: whatever writes a ticket
 * (a submit, a settlement's new scores, the seed, a test fixture) or renames a player changes them
 * in the same transaction, so a leaderboard reads them instead of summing every ticket.
 *
 * - `game_spans`: the leaderboard periods each game counts in (weekly and seasonal for both leagues,
 *   monthly for MLB), from their first day to the day after their last, in UTC. Weeks start on
 *   Monday; an MLB season is the calendar year, an NFL season starts on March 1. (`periods.ts`
 *   works out the same spans.)
 * - `standing_spans`: every period that has a game, with a `version` that goes up whenever one of
 *   its standings changes (a score, a name, a picture), so that a ranking worked out from it can be
 *   kept until the version moves; and when its winners got their badges (`awarded_at`, which
 *   replaces the table `period_awards`).
 * - `standings`: a player's score in cents over one period, summed over the tickets they hold in
 *   the league's games that start within it, and how many those are; `name` is the player's screen
 *   name (equal scores are ordered by it), null or empty for players who are not ranked.
 *
 * A game's league and start are fixed once it has tickets, since its tickets count where it starts.
 */
export const STANDINGS_MIGRATION = `
  CREATE VIEW game_spans AS
    SELECT game_id, league, period, span_start,
           date(span_start, CASE period WHEN 'weekly' THEN '+7 days' WHEN 'monthly' THEN '+1 month'
                                        ELSE '+1 year' END) AS span_end
      FROM (SELECT id AS game_id, league, 'weekly' AS period,
                   date(starts_on, '-6 days', 'weekday 1') AS span_start
              FROM games
            UNION ALL
            SELECT id, league, 'monthly', date(starts_on, 'start of month') FROM games WHERE league = 'mlb'
            UNION ALL
            SELECT id, league, 'seasonal',
                   CASE WHEN league = 'nfl'
                        THEN date(starts_on, 'start of year', CASE WHEN strftime('%m', starts_on) < '03'
                                                                   THEN '-10 months' ELSE '+2 months' END)
                        ELSE date(starts_on, 'start of year') END
              FROM games);

  CREATE TABLE standing_spans (
    league TEXT NOT NULL,
    period TEXT NOT NULL,
    span_start TEXT NOT NULL,
    span_end TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0,
    awarded_at TEXT,
    UNIQUE (league, period, span_start)
  );
  CREATE INDEX standing_spans_to_award ON standing_spans(span_end) WHERE awarded_at IS NULL;

  CREATE TABLE standings (
    league TEXT NOT NULL,
    period TEXT NOT NULL,
    span_start TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT COLLATE NOCASE,
    score_cents INTEGER NOT NULL DEFAULT 0,
    tickets INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (league, period, span_start, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX standings_rank ON standings(league, period, span_start, score_cents DESC, name, user_id);
  CREATE INDEX standings_user ON standings(user_id);

  -- A ticket's place in its game, by its score to the cent.
  CREATE INDEX tickets_game_score ON tickets(game_id, ROUND(betting_score, 2));
  -- What game life looks for before each request: moments still to tell and results still to post.
  CREATE INDEX games_to_open ON games(open_time) WHERE open_announced_at IS NULL;
  CREATE INDEX games_to_close ON games(close_time) WHERE close_announced_at IS NULL;
  CREATE INDEX games_to_report ON games(id) WHERE completion_announced_at IS NULL AND completed_at IS NOT NULL;
  CREATE INDEX games_unfinished ON games(league, starts_on) WHERE completed_at IS NULL;
  CREATE INDEX races_awaiting ON races(result_at) WHERE winner_id IS NULL AND result_at IS NOT NULL;

  INSERT INTO standing_spans (league, period, span_start, span_end)
    SELECT DISTINCT league, period, span_start, span_end FROM game_spans;
  UPDATE standing_spans SET awarded_at =
    (SELECT a.awarded_at FROM period_awards a
      WHERE a.league = standing_spans.league AND a.period = standing_spans.period
        AND a.period_start = standing_spans.span_start || 'T00:00:00.000Z');
  DROP TABLE period_awards;
  INSERT INTO standings (league, period, span_start, user_id, name, score_cents, tickets)
    SELECT s.league, s.period, s.span_start, t.user_id, u.screen_name,
           SUM(CAST(ROUND(t.betting_score * 100) AS INTEGER)), COUNT(*)
      FROM tickets t JOIN game_spans s ON s.game_id = t.game_id JOIN users u ON u.id = t.user_id
     GROUP BY s.league, s.period, s.span_start, t.user_id;

  CREATE TRIGGER games_spans AFTER INSERT ON games BEGIN
    INSERT INTO standing_spans (league, period, span_start, span_end)
      SELECT league, period, span_start, span_end FROM game_spans WHERE game_id = NEW.id
      ON CONFLICT DO NOTHING;
  END;
  CREATE TRIGGER games_fixed_start BEFORE UPDATE OF league, starts_on ON games
    WHEN (NEW.league IS NOT OLD.league OR NEW.starts_on IS NOT OLD.starts_on)
     AND EXISTS (SELECT 1 FROM tickets WHERE game_id = OLD.id)
  BEGIN
    SELECT RAISE(ABORT, 'The league and start of a game with tickets are fixed.');
  END;
  -- Its tickets leave the standings while the game still tells which periods they count in.
  CREATE TRIGGER games_delete_tickets BEFORE DELETE ON games BEGIN
    DELETE FROM tickets WHERE game_id = OLD.id;
  END;

  CREATE TRIGGER tickets_standings_insert AFTER INSERT ON tickets BEGIN
    INSERT INTO standings (league, period, span_start, user_id, name, score_cents, tickets)
      SELECT s.league, s.period, s.span_start, NEW.user_id, u.screen_name,
             CAST(ROUND(NEW.betting_score * 100) AS INTEGER), 1
        FROM game_spans s JOIN users u ON u.id = NEW.user_id
       WHERE s.game_id = NEW.game_id
      ON CONFLICT DO UPDATE SET score_cents = score_cents + excluded.score_cents, tickets = tickets + 1;
  END;
  CREATE TRIGGER tickets_standings_score AFTER UPDATE OF betting_score ON tickets
    WHEN CAST(ROUND(NEW.betting_score * 100) AS INTEGER) <> CAST(ROUND(OLD.betting_score * 100) AS INTEGER)
  BEGIN
    UPDATE standings
       SET score_cents = score_cents + CAST(ROUND(NEW.betting_score * 100) AS INTEGER)
                                     - CAST(ROUND(OLD.betting_score * 100) AS INTEGER)
     WHERE user_id = NEW.user_id
       AND (league, period, span_start) IN
           (SELECT league, period, span_start FROM game_spans WHERE game_id = NEW.game_id);
  END;
  CREATE TRIGGER tickets_fixed_owner BEFORE UPDATE OF user_id, game_id ON tickets
    WHEN NEW.user_id IS NOT OLD.user_id OR NEW.game_id IS NOT OLD.game_id
  BEGIN
    SELECT RAISE(ABORT, 'A ticket stays with its player and game.');
  END;
  CREATE TRIGGER tickets_standings_delete AFTER DELETE ON tickets BEGIN
    UPDATE standings
       SET score_cents = score_cents - CAST(ROUND(OLD.betting_score * 100) AS INTEGER),
           tickets = tickets - 1
     WHERE user_id = OLD.user_id
       AND (league, period, span_start) IN
           (SELECT league, period, span_start FROM game_spans WHERE game_id = OLD.game_id);
    DELETE FROM standings WHERE user_id = OLD.user_id AND tickets <= 0;
  END;

  CREATE TRIGGER users_standings_name AFTER UPDATE OF screen_name ON users
    WHEN NEW.screen_name IS NOT OLD.screen_name
  BEGIN
    UPDATE standings SET name = NEW.screen_name WHERE user_id = NEW.id;
  END;
  CREATE TRIGGER users_standings_picture AFTER UPDATE OF image, profile_picture_url ON users
    WHEN NEW.image IS NOT OLD.image OR NEW.profile_picture_url IS NOT OLD.profile_picture_url
  BEGIN
    UPDATE standing_spans SET version = version + 1
     WHERE (league, period, span_start) IN
           (SELECT league, period, span_start FROM standings WHERE user_id = NEW.id);
  END;

  CREATE TRIGGER standings_version_insert AFTER INSERT ON standings BEGIN
    UPDATE standing_spans SET version = version + 1
     WHERE league = NEW.league AND period = NEW.period AND span_start = NEW.span_start;
  END;
  CREATE TRIGGER standings_version_update AFTER UPDATE ON standings BEGIN
    UPDATE standing_spans SET version = version + 1
     WHERE league = NEW.league AND period = NEW.period AND span_start = NEW.span_start;
  END;
  CREATE TRIGGER standings_version_delete AFTER DELETE ON standings BEGIN
    UPDATE standing_spans SET version = version + 1
     WHERE league = OLD.league AND period = OLD.period AND span_start = OLD.span_start;
  END;
`;

/**
 * A rename or a new picture changes how a player is shown, never a score: such changes no longer
 * move a period's `version` (which costs a full ranking), but its `display_version`, and each
 * player's latest one is noted in `standing_display_changes`. A kept ranking then looks up only
 * those players again and moves a renamed one within the run of equal scores it sits in (the only
 * rows whose order follows the name). A player who gets or loses a name joins or leaves the ranking:
 * that still moves `version`. A rename that only changes capitals now reaches the standings too.
 */
export const STANDINGS_DISPLAY_MIGRATION = `
  ALTER TABLE standing_spans ADD COLUMN display_version INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE standing_display_changes (
    league TEXT NOT NULL,
    period TEXT NOT NULL,
    span_start TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    display_version INTEGER NOT NULL,
    PRIMARY KEY (league, period, span_start, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX standing_display_changes_since ON standing_display_changes(league, period, span_start, display_version);

  DROP TRIGGER standings_version_update;
  CREATE TRIGGER standings_version_update AFTER UPDATE ON standings
    WHEN NEW.score_cents IS NOT OLD.score_cents OR NEW.tickets IS NOT OLD.tickets
      OR (coalesce(NEW.name, '') = '') <> (coalesce(OLD.name, '') = '')
  BEGIN
    UPDATE standing_spans SET version = version + 1
     WHERE league = NEW.league AND period = NEW.period AND span_start = NEW.span_start;
  END;
  -- Names compare without regard to case (NOCASE): a rename to other capitals is a rename too.
  DROP TRIGGER users_standings_name;
  CREATE TRIGGER users_standings_name AFTER UPDATE OF screen_name ON users
    WHEN NEW.screen_name IS NOT OLD.screen_name COLLATE BINARY
  BEGIN
    UPDATE standings SET name = NEW.screen_name WHERE user_id = NEW.id;
  END;
  CREATE TRIGGER standings_display_name AFTER UPDATE OF name ON standings
    WHEN NEW.name IS NOT OLD.name COLLATE BINARY AND coalesce(NEW.name, '') <> '' AND coalesce(OLD.name, '') <> ''
  BEGIN
    UPDATE standing_spans SET display_version = display_version + 1
     WHERE league = NEW.league AND period = NEW.period AND span_start = NEW.span_start;
    INSERT INTO standing_display_changes (league, period, span_start, user_id, display_version)
      SELECT league, period, span_start, NEW.user_id, display_version FROM standing_spans
       WHERE league = NEW.league AND period = NEW.period AND span_start = NEW.span_start
      ON CONFLICT DO UPDATE SET display_version = excluded.display_version;
  END;

  DROP TRIGGER users_standings_picture;
  CREATE TRIGGER users_standings_picture AFTER UPDATE OF image, profile_picture_url ON users
    WHEN NEW.image IS NOT OLD.image OR NEW.profile_picture_url IS NOT OLD.profile_picture_url
  BEGIN
    UPDATE standing_spans SET display_version = display_version + 1
     WHERE (league, period, span_start) IN
           (SELECT league, period, span_start FROM standings WHERE user_id = NEW.id);
    INSERT INTO standing_display_changes (league, period, span_start, user_id, display_version)
      SELECT p.league, p.period, p.span_start, NEW.id, p.display_version
        FROM standings s JOIN standing_spans p
          ON p.league = s.league AND p.period = s.period AND p.span_start = s.span_start
       WHERE s.user_id = NEW.id
      ON CONFLICT DO UPDATE SET display_version = excluded.display_version;
  END;
`;
