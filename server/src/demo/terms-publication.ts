import type { ServerContext } from '../context.js';
import type { Db } from '../storage/db.js';
import { addNotification, deliverNotification } from '../games/notifications.js';
import { pushHubFor } from '../games/push-hub.js';

/** What a publication reads and moves on: the database, the clock and the required version. */
export type PublicationContext = Pick<ServerContext, 'db' | 'clock' | 'requiredTerms'>;
/** Players told per batch: a batch is a few milliseconds of work, well below a blocking stretch. */
export const PUBLICATION_BATCH = 500;

export interface PublicationResult {
  version: number;
  /** Players told (every player there is when the terms come out). */
  notified: number;
  /** Open push channels that got the message. */
  delivered: number;
}

export interface PublicationOptions {
  batchSize?: number;
  /** Lets the server serve other requests between two batches (by default, one turn of its loop). */
  betweenBatches?: () => Promise<void>;
}

const running = new WeakMap<Db, Promise<unknown>>();
const nextTurn = () => new Promise<void>((resume) => setImmediate(resume));

/**
 * Publishes a new version of the terms (the current text with an "Updated on" line), which every
 * player must accept again, and tells every player with a "Crowd::Page" notification.
 *
 * What players see changes at one moment: the notifications are written first, in batches with a
 * turn of the event loop between them, as part of a publication that is not out yet, so no player
 * sees any of them; then one short transaction stores the new version and marks the publication
 * out, which shows every notification at once, and the server asks for the new version from then
 * on. One database transaction over all the batches is not possible here: the server has a single
 * connection, so every request served between two batches would see that open transaction's rows
 * and add its own writes to it. A publication that is cut off (the server stopped midway) stays
 * hidden and is cleared by the next one. Push messages go out after, in batches too.
 *
 * Publications run one after the other.
 */
export function publishTerms(
  ctx: PublicationContext,
  message: { title: string; content: string },
  options: PublicationOptions = {},
): Promise<PublicationResult> {
  const before = running.get(ctx.db) ?? Promise.resolve();
  const publication = before.catch(() => undefined).then(() => publish(ctx, message, options));
  running.set(ctx.db, publication);
  return publication;
}

async function publish(
  ctx: PublicationContext,
  message: { title: string; content: string },
  options: PublicationOptions,
): Promise<PublicationResult> {
  const { db } = ctx;
  const batchSize = options.batchSize ?? PUBLICATION_BATCH;
  const betweenBatches = options.betweenBatches ?? nextTurn;
  const started = ctx.clock.now();
  const publicationId = db.transaction(() => {
    db.prepare('DELETE FROM publications WHERE published_at IS NULL').run();
    return Number(
      db.prepare('INSERT INTO publications (started_at) VALUES (?)').run(started.toISOString())
        .lastInsertRowid,
    );
  })();

  const nextPlayers = db.prepare('SELECT id FROM users WHERE id > ? ORDER BY id LIMIT ?');
  let lastId = 0;
  let notified = 0;
  for (;;) {
    const players = nextPlayers.all(lastId, batchSize) as { id: number }[];
    if (players.length === 0) break;
    db.transaction(() => {
      for (const player of players) {
        addNotification(db, { userId: player.id, type: 'Crowd::Page', ...message, publicationId }, started);
      }
    })();
    lastId = players.at(-1)!.id;
    notified += players.length;
    await betweenBatches();
  }

  // Out: from the same moment, the new version is required and every notification shows.
  const now = ctx.clock.now();
  const version = db.transaction(() => {
    const latest = db.prepare('SELECT * FROM terms_versions ORDER BY version DESC LIMIT 1').get() as
      { version: number; terms_html: string; policy_html: string } | undefined;
    const next = Math.max(latest?.version ?? 0, ctx.requiredTerms.version) + 1;
    const note = `<p><em>Updated on ${now.toISOString().slice(0, 10)} (version ${next}).</em></p>`;
    db.prepare(
      'INSERT INTO terms_versions (version, terms_html, policy_html, published_at) VALUES (?, ?, ?, ?)',
    ).run(next, note + (latest?.terms_html ?? ''), latest?.policy_html ?? '', now.toISOString());
    db.prepare('UPDATE publications SET published_at = ? WHERE id = ?').run(now.toISOString(), publicationId);
    return next;
  })();
  ctx.requiredTerms.raiseTo(version);

  return { version, notified, delivered: await push(db, publicationId, now, batchSize, betweenBatches) };
}

/** The publication's push messages, to the players whose push channel is open. */
async function push(
  db: Db,
  publicationId: number,
  now: Date,
  batchSize: number,
  betweenBatches: () => Promise<void>,
): Promise<number> {
  const noteOf = db.prepare('SELECT id FROM notifications WHERE publication_id = ? AND user_id = ?');
  const listening = pushHubFor(db).listeningPlayers();
  let delivered = 0;
  for (let from = 0; from < listening.length; from += batchSize) {
    for (const userId of listening.slice(from, from + batchSize)) {
      const note = noteOf.get(publicationId, userId) as { id: number } | undefined;
      if (note) delivered += deliverNotification(db, { id: note.id, userId }, now);
    }
    if (from + batchSize < listening.length) await betweenBatches();
  }
  return delivered;
}
