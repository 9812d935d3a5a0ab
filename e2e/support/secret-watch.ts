import type { BrowserContext, ConsoleMessage, Request, Response } from '@playwright/test';

/**
 * Watches a browser context for the session token where it must never be: in what goes to the
 * analytics collector, in a request's address, in a console line, and in the text of a page.
 */
export interface SecretWatch {
  /** The session tokens seen so far: in sign-in answers, and in the stored `user` each time it changed. */
  tokens(): string[];
  /** Every place a token has shown up so far, and in the text of the open pages now. */
  leaks(): Promise<string[]>;
  /** Forgets what was seen so far (not the tokens): for the journey that plants a leak on purpose. */
  forgetSeen(): void;
}

/** Shorter values are no credential (a journey's fake session): they would be found in any text. */
const TOKEN_MIN_LENGTH = 16;

/** The name under which the pages report the session tokens they store. */
const BINDING = '__quorvexStoredSession';

/** A sighting of text that must not carry a token, and where it was seen. */
interface Sighting {
  where: string;
  text: string;
}

export async function watchSecrets(context: BrowserContext): Promise<SecretWatch> {
  const tokens = new Set<string>();
  let seen: Sighting[] = [];
  const reading: Promise<unknown>[] = [];
  const remember = (token: unknown) => {
    if (typeof token === 'string' && token.length >= TOKEN_MIN_LENGTH) tokens.add(token);
  };
  const see = (where: string, text: string) => seen.push({ where, text });

  await context.exposeBinding(BINDING, (_source, token: unknown) => remember(token));
  await context.addInitScript(reportStoredSessions, BINDING);

  context.on('request', (req) => {
    see(`request address ${req.method()} ${req.url()}`, req.url());
    if (isAnalytics(req)) see(`analytics payload to ${req.url()}`, analyticsPayload(req));
  });
  context.on('response', (res) => {
    if (!carriesSignIn(res)) return;
    reading.push(
      res
        .json()
        .then((body: unknown) => tokensIn(body).forEach(remember))
        .catch(() => undefined),
    );
  });
  context.on('console', (msg) => {
    see(`console ${msg.type()}: ${msg.text().slice(0, 80)}`, msg.text());
    reading.push(consoleArguments(msg).then((text) => see(`console ${msg.type()} argument`, text)));
  });

  return {
    tokens: () => [...tokens],
    forgetSeen: () => (seen = []),
    async leaks() {
      await Promise.allSettled(reading);
      const pages: Sighting[] = [];
      for (const page of context.pages()) {
        const stored = await page
          .evaluate(() => ({ text: document.body?.innerText ?? '', user: localStorage.getItem('user') }))
          .catch(() => null);
        if (!stored) continue;
        tokensIn(parsed(stored.user)).forEach(remember);
        pages.push({ where: `the text of the page ${page.url()}`, text: stored.text });
      }
      const found: string[] = [];
      for (const { where, text } of [...seen, ...pages]) {
        if ([...tokens].some((token) => text.includes(token))) found.push(where);
      }
      return found;
    },
  };
}

/**
 * Runs in every document before its own scripts: reports the token of the stored `user` as the
 * document finds it, and again at each write of it.
 */
function reportStoredSessions(binding: string): void {
  const report = (value: string | null) => {
    try {
      const token = (JSON.parse(value ?? 'null') as { authentication_token?: unknown } | null)
        ?.authentication_token;
      const reporter = (window as unknown as Record<string, (token: unknown) => void>)[binding];
      if (token) reporter?.(token);
    } catch {
      // not JSON: no session in it
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (key === 'user' && this === window.localStorage) report(value);
  };
  try {
    report(window.localStorage.getItem('user'));
  } catch {
    // a document without storage (an opaque origin)
  }
}

/** Requests to the analytics collector: the SDK's track, engage and groups endpoints. */
function isAnalytics(req: Request): boolean {
  return /\/(track|engage|groups)\/?(\?|$)/.test(new URL(req.url()).pathname + '?');
}

/** Everything a collector request carries, decoded: its `data` in the body or the address, as JSON or base64. */
function analyticsPayload(req: Request): string {
  const body = req.postData() ?? '';
  const candidates = [body, new URL(req.url()).searchParams.get('data') ?? ''];
  try {
    candidates.push(new URLSearchParams(body).get('data') ?? '');
  } catch {
    // not a form body
  }
  const decoded = candidates.filter(Boolean).flatMap((text) => [text, fromBase64(text)]);
  return decoded.join('\n');
}

function fromBase64(text: string): string {
  if (!/^[A-Za-z0-9+/=_-]+$/.test(text)) return '';
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
}

/** Answers that may hand out a session: JSON answers to POST and PUT requests. */
function carriesSignIn(res: Response): boolean {
  const method = res.request().method();
  return (method === 'POST' || method === 'PUT') && /json/.test(res.headers()['content-type'] ?? '');
}

/** The `authentication_token` values anywhere in a decoded body. */
function tokensIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(tokensIn);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    key === 'authentication_token' && typeof inner === 'string' ? [inner] : tokensIn(inner),
  );
}

function parsed(text: string | null): unknown {
  try {
    return JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
}

/** A console line's arguments as values: objects the line's text shows only as a handle. */
async function consoleArguments(msg: ConsoleMessage): Promise<string> {
  const values = await Promise.all(msg.args().map((arg) => arg.jsonValue().catch(() => null)));
  return JSON.stringify(values);
}

/** Fails with every sighting of a token so far: the end of each journey. */
export async function failOnLeaks(watch: SecretWatch): Promise<void> {
  const leaks = await watch.leaks();
  if (leaks.length)
    throw new Error(`The session token showed up where it must never be:\n${leaks.join('\n')}`);
}
