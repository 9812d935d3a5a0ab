import type Database from 'better-sqlite3';
import { screenNameKey } from '../accounts/rules.js';
import { GAMES_MIGRATION } from '../games/schema.js';
import { STANDINGS_DISPLAY_MIGRATION, STANDINGS_MIGRATION } from '../games/standings-schema.js';

/** The library's own type, not db.ts's: db.ts applies the migrations, so this file cannot import it. */
type Db = Database.Database;

/** A step of the schema: SQL, or code where the data must be worked out in JavaScript. */
export type Migration = string | ((db: Db) => void);

/**
 * Schema migrations, applied in order; a database records how many it has had in user_version.
 * Never edit a migration that has shipped: append a new one.
 */
export const MIGRATIONS: Migration[] = [
  // 1: players, sessions, terms, FAQ, badges, demo Facebook identities
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    screen_name TEXT UNIQUE COLLATE NOCASE,
    image TEXT,
    profile_picture_url TEXT,
    permalink TEXT NOT NULL UNIQUE,
    fb_uid TEXT UNIQUE,
    is_fb_default_email INTEGER NOT NULL DEFAULT 0,
    terms_version_accepted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT,
    device_type TEXT,
    fcm_registration_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_fcm ON sessions(fcm_registration_id);

  -- The terms and the privacy policy, one row per published version (HTML fragments).
  CREATE TABLE terms_versions (
    version INTEGER PRIMARY KEY,
    terms_html TEXT NOT NULL,
    policy_html TEXT NOT NULL,
    published_at TEXT NOT NULL
  );

  CREATE TABLE faq_entries (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    answer_html TEXT NOT NULL
  );

  -- A player's badges: one row per kind of badge, counting how often it was won.
  CREATE TABLE badges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    category TEXT,
    image TEXT NOT NULL,
    counter INTEGER NOT NULL DEFAULT 1 CHECK (counter >= 1),
    first_awarded_at TEXT NOT NULL,
    last_awarded_at TEXT NOT NULL,
    UNIQUE (user_id, kind)
  );

  -- Demo mode only: the Facebook accounts the demo sign-in knows, and the access tokens it issued.
  CREATE TABLE demo_facebook_identities (
    fb_uid TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE demo_facebook_tokens (
    token_hash TEXT PRIMARY KEY,
    fb_uid TEXT NOT NULL REFERENCES demo_facebook_identities(fb_uid) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  `,
  // 2: games, races, predictions, tickets, picks, prizes, notifications, period awards
  GAMES_MIGRATION,
  // 3: screen names unique by their folded key (NFKC, case folded), so that look-alikes clash
  addScreenNameKeys,
  // 4: when each session was last used (sessions end after a long time without use)
  `
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  UPDATE sessions SET last_used_at = created_at;
  `,
  // 5: the leaderboards' standings, kept by triggers, and what game life looks for
  STANDINGS_MIGRATION,
  // 6: what the server keeps about itself; notifications written ahead of a publication
  `
  CREATE TABLE server_state (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- A publication's notifications are written in batches and shown all at once when it is out.
  CREATE TABLE publications (
    id INTEGER PRIMARY KEY,
    started_at TEXT NOT NULL,
    published_at TEXT
  );
  ALTER TABLE notifications ADD COLUMN publication_id INTEGER REFERENCES publications(id) ON DELETE CASCADE;
  CREATE INDEX notifications_publication ON notifications(publication_id) WHERE publication_id IS NOT NULL;
  `,
  // 7: screen name keys by the confusables skeleton as well, so that look-alikes of other scripts clash
  rekeyScreenNames,
  // 8: a rename or a new picture changes how a ranked player is shown, not the whole ranking
  STANDINGS_DISPLAY_MIGRATION,
];

/**
 * Gives every screen name its key. Names that were stored before and share a key are all kept: the
 * oldest holds the key, later ones a key of their own (never equal to a folded name, which holds
 * no NUL), so that nobody new can take the name and their holders keep theirs.
 */
function addScreenNameKeys(db: Db): void {
  db.exec('ALTER TABLE users ADD COLUMN screen_name_key TEXT');
  keyScreenNames(db);
}

/** Works every screen name's key out afresh (the key got stricter); every player keeps their name. */
function rekeyScreenNames(db: Db): void {
  db.exec('DROP INDEX users_screen_name_key');
  keyScreenNames(db);
}

function keyScreenNames(db: Db): void {
  const named = db
    .prepare('SELECT id, screen_name FROM users WHERE screen_name IS NOT NULL ORDER BY id')
    .all() as {
    id: number;
    screen_name: string;
  }[];
  const setKey = db.prepare('UPDATE users SET screen_name_key = ? WHERE id = ?');
  const held = new Set<string>();
  for (const { id, screen_name } of named) {
    const key = screenNameKey(screen_name);
    const unique = held.has(key) ? `${key}\u0000${id}` : key;
    held.add(unique);
    setKey.run(unique, id);
  }
  db.exec('CREATE UNIQUE INDEX users_screen_name_key ON users(screen_name_key)');
}
