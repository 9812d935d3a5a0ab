/**
 * Schema migrations, applied in order; a database records how many it has had in user_version.
 * Never edit a migration that has shipped: append a new one.
 */
export const MIGRATIONS: string[] = [
  // 1: players and their sessions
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
  `,
];
