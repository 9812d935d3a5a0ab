import { randomInt } from 'node:crypto';
import { hashToken, newToken } from '../sessions/tokens.js';
import type { Db } from '../storage/db.js';

/** A Facebook account of the demo sign-in. */
export interface DemoFacebookIdentity {
  fb_uid: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string | null;
}

export function findDemoIdentity(db: Db, fbUid: string): DemoFacebookIdentity | undefined {
  return db
    .prepare(
      'SELECT fb_uid, name, first_name, last_name, email FROM demo_facebook_identities WHERE fb_uid = ?',
    )
    .get(fbUid) as DemoFacebookIdentity | undefined;
}

export function listDemoIdentities(db: Db): (DemoFacebookIdentity & { registered: number })[] {
  return db
    .prepare(
      `SELECT i.fb_uid, i.name, i.first_name, i.last_name, i.email,
              EXISTS (SELECT 1 FROM users u WHERE u.fb_uid = i.fb_uid) AS registered
         FROM demo_facebook_identities i ORDER BY i.created_at, i.fb_uid`,
    )
    .all() as (DemoFacebookIdentity & { registered: number })[];
}

/** Adds a demo Facebook account; without an id a fresh numeric one is drawn, as Facebook's are. */
export function addDemoIdentity(
  db: Db,
  identity: { fb_uid?: string; name: string; email: string | null },
  now: Date,
): DemoFacebookIdentity {
  const fbUid = identity.fb_uid ?? freshUid(db);
  const [first, ...rest] = identity.name.split(' ');
  const row: DemoFacebookIdentity = {
    fb_uid: fbUid,
    name: identity.name,
    first_name: first ?? identity.name,
    last_name: rest.join(' '),
    email: identity.email,
  };
  db.prepare(
    `INSERT INTO demo_facebook_identities (fb_uid, name, first_name, last_name, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.fb_uid, row.name, row.first_name, row.last_name, row.email, now.toISOString());
  return row;
}

function freshUid(db: Db): string {
  for (;;) {
    const uid = String(randomInt(100_000_000_000, 999_999_999_999));
    if (!findDemoIdentity(db, uid)) return uid;
  }
}

/** Issues an access token for the identity; only its hash is kept. */
export function issueDemoAccessToken(db: Db, fbUid: string, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO demo_facebook_tokens (token_hash, fb_uid, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    fbUid,
    now.toISOString(),
  );
  return token;
}

/** The identity that holds this access token, if any. */
export function identityOfToken(db: Db, token: string): DemoFacebookIdentity | undefined {
  return db
    .prepare(
      `SELECT i.fb_uid, i.name, i.first_name, i.last_name, i.email
         FROM demo_facebook_tokens t JOIN demo_facebook_identities i ON i.fb_uid = t.fb_uid
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as DemoFacebookIdentity | undefined;
}
