import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Sizes the server refuses beyond, shared by the app set-up and the modules that explain them. */

/** Bodies above this size are refused with 413 before they are read. */
export const BODY_LIMIT = 64 * 1024;
/** The largest profile picture a multipart upload may carry. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/**
 * The multipart profile form: its text fields (the picture goes in the file part "image"). Each
 * value is short; any other field, and a value beyond the bound, is refused as the body arrives, so
 * that a request never holds more than its picture and a few short texts.
 */
export const PROFILE_FORM = {
  fields: ['screen_name', 'email', 'password', 'fb_user'],
  fieldBytes: 1024,
  /** The headers of one part (its Content-Disposition with a file name, its Content-Type). */
  partHeaderBytes: 2048,
} as const;

/** A player's multipart profile updates read at once, and how many more may wait for their turn. */
export const UPLOADS_PER_PLAYER = { running: 2, waiting: 4 } as const;
/**
 * Pictures decoded at once over the whole server (a large one takes 100 MB and more for a moment,
 * not all of it given back at once), and how many more may wait; beyond that the update gets 503.
 */
export const PICTURE_DECODES = { running: 1, waiting: 16 } as const;

/** How long connections may take and how many the server holds; tests shorten some of them. */
export interface ServerLimits {
  /** A request's headers must have arrived within this time of its start… */
  headersTimeoutMs: number;
  /** …and the whole request (headers and body) within this one. */
  requestTimeoutMs: number;
  /** A kept-alive connection that stays idle this long is closed. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are closed as soon as they are accepted. */
  maxConnections: number;
  /** …and those beyond this many from one address (0: no cap per address). */
  connectionsPerAddress: number;
  /** Sign-in attempts (logins and sign-ups) that one address may make in the sign-in window. */
  signInsPerAddress: number;
  /** Demo push streams that one player may hold open at once. */
  pushStreamsPerPlayer: number;
  /** How often an open demo push stream sends a keep-alive comment and checks its session. */
  pushKeepAliveMs: number;
}

/** What a descriptor limit is taken to be when the system does not tell. */
const UNKNOWN_DESCRIPTOR_LIMIT = 1024;
/** An "unlimited" limit still has to give a finite cap. */
const LARGEST_DESCRIPTOR_LIMIT = 65_536;

/** The process's soft limit of open files: Linux tells it in /proc, elsewhere a shell inherits it. */
export function descriptorLimit(): number {
  const fromProc = () => {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    return line?.replace('Max open files', '').trim().split(/\s+/)[0];
  };
  const fromShell = () => execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  for (const read of [fromProc, fromShell]) {
    try {
      const text = read();
      if (text === 'unlimited') return LARGEST_DESCRIPTOR_LIMIT;
      const limit = Number(text);
      if (Number.isInteger(limit) && limit > 0) return Math.min(limit, LARGEST_DESCRIPTOR_LIMIT);
    } catch {
      // Not this system's way of telling: try the next one.
    }
  }
  return UNKNOWN_DESCRIPTOR_LIMIT;
}

/**
 * Three quarters of the descriptors may be connections; the rest stay for the database, the files
 * being served and the runtime itself, which would otherwise fail first when clients pile up.
 */
export function connectionCap(limit = descriptorLimit()): number {
  return Math.max(1, Math.floor((limit * 3) / 4));
}

/**
 * One address may hold an eighth of the connections, so that a single client cannot take them all
 * and leave nothing for everyone else; at least 64 (several phones behind one router, each with a
 * few connections), or all of them on a server that holds fewer.
 */
export function connectionsPerAddressCap(maxConnections: number): number {
  return Math.max(Math.floor(maxConnections / 8), Math.min(maxConnections, 64));
}

export const DEFAULT_LIMITS: Omit<ServerLimits, 'maxConnections' | 'connectionsPerAddress'> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  signInsPerAddress: 100,
  pushStreamsPerPlayer: 5,
  pushKeepAliveMs: 15_000,
};

export function resolveLimits(given: Partial<ServerLimits> = {}): ServerLimits {
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const maxConnections = given.maxConnections ?? connectionCap();
  return {
    ...DEFAULT_LIMITS,
    maxConnections,
    connectionsPerAddress: connectionsPerAddressCap(maxConnections),
    ...defined,
  };
}
