import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/db.js';
import { screenNameKey } from './rules.js';

/** A row of the users table. */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  screen_name: string | null;
  /** What the screen name is compared by for uniqueness (see screenNameKey). */
  screen_name_key: string | null;
  image: string | null;
  profile_picture_url: string | null;
  permalink: string;
  fb_uid: string | null;
  is_fb_default_email: number;
  terms_version_accepted: number;
  created_at: string;
}

/** The signed-in player's record, as sign-up, login and profile updates answer it. */
export interface UserRecord {
  id: number;
  email: string;
  screen_name: string | null;
  is_terms_accepted: boolean;
  authentication_token: string;
  image: string | null;
  profile_picture_url: string | null;
  permalink: string;
  is_fb_default_email: boolean;
  created_at: string;
}

/** What anyone signed in may see of another player: never the email or a credential. */
export interface PublicUser {
  id: number;
  screen_name: string | null;
  image: string | null;
  profile_picture_url: string | null;
  permalink: string;
}

export function toUserRecord(row: UserRow, token: string, termsVersion: number): UserRecord {
  return {
    id: row.id,
    email: row.email,
    screen_name: row.screen_name,
    is_terms_accepted: row.terms_version_accepted >= termsVersion,
    authentication_token: token,
    image: row.image,
    profile_picture_url: row.profile_picture_url,
    permalink: row.permalink,
    is_fb_default_email: row.is_fb_default_email === 1,
    created_at: row.created_at,
  };
}

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    screen_name: row.screen_name,
    image: row.image,
    profile_picture_url: row.profile_picture_url,
    permalink: row.permalink,
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserByFacebook(db: Db, fbUid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE fb_uid = ?').get(fbUid) as UserRow | undefined;
}

export function findUserByPermalink(db: Db, permalink: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE permalink = ?').get(permalink) as UserRow | undefined;
}

/** Whether another player already holds a screen name with this key (see screenNameKey). */
export function screenNameInUse(db: Db, key: string, exceptUserId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE screen_name_key = ? AND id <> ?').get(key, exceptUserId);
}

/** Links a Facebook account to an existing player (signed up by email with the same address). */
export function linkFacebook(db: Db, userId: number, fbUid: string): void {
  db.prepare('UPDATE users SET fb_uid = ? WHERE id = ?').run(fbUid, userId);
}

/** What a profile update stores; without `email` or `image` the stored one stays. */
export interface ProfileChange {
  screenName: string;
  screenNameKey: string;
  /** A new email, which is a real one (no longer Facebook's stand-in). */
  email?: string;
  image?: string;
}

/**
 * Saves a profile change and returns the picture it replaced (null when none was replaced). The
 * picture is read and written in one transaction, so that of two updates at once each learns the
 * picture it really replaced, and no file is left without a player.
 */
export function saveProfile(db: Db, userId: number, change: ProfileChange): string | null {
  return db.transaction(() => {
    const before = db.prepare('SELECT image FROM users WHERE id = ?').get(userId) as { image: string | null };
    db.prepare(
      `UPDATE users SET screen_name = ?, screen_name_key = ?, email = coalesce(?, email),
              is_fb_default_email = CASE WHEN ? IS NULL THEN is_fb_default_email ELSE 0 END,
              image = coalesce(?, image)
        WHERE id = ?`,
    ).run(
      change.screenName,
      change.screenNameKey,
      change.email ?? null,
      change.email ?? null,
      change.image ?? null,
      userId,
    );
    return change.image !== undefined ? before.image : null;
  })();
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Records that the player accepted this version of the terms (never going back to an older one). */
export function acceptTerms(db: Db, userId: number, version: number): void {
  db.prepare('UPDATE users SET terms_version_accepted = max(terms_version_accepted, ?) WHERE id = ?').run(
    version,
    userId,
  );
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  screenName?: string | null;
  fbUid?: string | null;
  isFbDefaultEmail?: boolean;
  profilePictureUrl?: string | null;
  termsVersionAccepted: number;
  createdAt: string;
}

export function insertUser(db: Db, user: NewUser): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, screen_name, screen_name_key, profile_picture_url, permalink,
                          fb_uid, is_fb_default_email, terms_version_accepted, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      user.passwordHash,
      user.screenName ?? null,
      user.screenName ? screenNameKey(user.screenName) : null,
      user.profilePictureUrl ?? null,
      newPermalink(),
      user.fbUid ?? null,
      user.isFbDefaultEmail ? 1 : 0,
      user.termsVersionAccepted,
      user.createdAt,
    );
  return findUserById(db, Number(result.lastInsertRowid)) as UserRow;
}

/** A random, URL-safe key for the player's public profile; it reveals nothing about the account. */
export function newPermalink(): string {
  return randomBytes(8).toString('base64url');
}
