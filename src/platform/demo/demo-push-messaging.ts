import { InjectionToken } from '@angular/core';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { debugLog } from '../../shared/debug-log';
import { decodeJson, isRecord } from '../../shared/json';
import { PushHandlers, PushPayload, PushRegistrationOptions } from '../push-messaging';

/** Reconnect delays after the stream ends or fails: doubling from the first, up to the last. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The signed-in session as the channel follows it; the app's session store provides it. */
export interface DemoPushSession {
  /** The session token, or the empty text while no player is signed in. */
  sessionToken(): string;
  /** Calls the listener after each change of the stored session. */
  onSessionChange(listener: () => void): void;
}

export const DEMO_PUSH_SESSION = new InjectionToken<DemoPushSession>('the session of the demo push channel');

/** The fetch and timers the channel uses (tests hand in fakes or rely on fake timers). */
export interface DemoPushDeps {
  fetch: typeof fetch;
  setTimeout: (handler: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const defaultDeps = (): DemoPushDeps => ({
  fetch: (input, init) => fetch(input, init),
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * Push messages in the browser, over the reference backend's demo push channel: a server-sent
 * events stream per signed-in player at `<demoBase>/stream`, opened with the player's
 * `authentication_token` header. Its "registration" event carries `registration_id`; each "push"
 * event carries the push data with the `foreground` flag.
 *
 * The stream needs a session, so the channel follows the session, told of each change by the
 * session store: it connects once a player is signed in, reconnects with the new token after
 * another login, and closes on logout. A stream that ends or fails is reopened after a delay that doubles up to
 * RECONNECT_MAX_MS and starts again from RECONNECT_FIRST_MS once a stream has registered.
 * Failures to connect are reported through the error handler.
 */
export class DemoPushMessaging extends PushHandlers {
  private started = false;
  private token: string | null = null;
  private connection: AbortController | null = null;
  private reconnectTimer: unknown = null;
  private failures = 0;
  private readonly deps: DemoPushDeps;

  constructor(
    private readonly demoBase: string,
    private readonly session: DemoPushSession,
    deps: Partial<DemoPushDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Starts following the session; registering again changes nothing. */
  register(_options: PushRegistrationOptions): void {
    if (this.started) return;
    this.started = true;
    this.session.onSessionChange(() => this.followSession());
    this.followSession();
  }

  private followSession(): void {
    const token = this.session.sessionToken() || null;
    if (token === this.token) return;
    this.token = token;
    this.close();
    this.failures = 0;
    if (token) void this.connect(token);
  }

  private close(): void {
    this.connection?.abort();
    this.connection = null;
    if (this.reconnectTimer !== null) this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private async connect(token: string): Promise<void> {
    const connection = new AbortController();
    this.connection = connection;
    try {
      await this.read(token, connection);
      debugLog('the demo push stream ended');
    } catch (err) {
      if (connection.signal.aborted) return;
      this.reportError(err instanceof Error ? err : new Error('the demo push stream failed'));
    }
    if (this.connection !== connection || connection.signal.aborted) return;
    this.scheduleReconnect(token);
  }

  private async read(token: string, connection: AbortController): Promise<void> {
    let response: Response;
    try {
      response = await this.deps.fetch(this.streamUrl(), {
        headers: { authentication_token: token, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: connection.signal,
      });
    } catch {
      throw new Error('the demo push channel could not be reached');
    }
    if (!response.ok || !response.body) {
      throw new Error(`the demo push channel refused the stream (HTTP ${response.status})`);
    }
    // `retry` lines are left to the parser: the channel keeps its own reconnect delay.
    const parser = createParser({ onEvent: (event) => this.dispatch(event) });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (connection.signal.aborted) return;
      parser.feed(done ? decoder.decode() : decoder.decode(value, { stream: true }));
      if (done) return;
    }
  }

  private dispatch(event: EventSourceMessage): void {
    const data = parseRecord(event.data);
    if (!data) {
      debugLog(`demo push event "${event.event ?? 'message'}" without a JSON object ignored`);
      return;
    }
    if (event.event === 'registration') {
      const id = data['registration_id'];
      if (typeof id !== 'string' || id === '') {
        debugLog('demo push registration without an id ignored');
        return;
      }
      this.failures = 0;
      this.reportRegistration(id);
    } else if (event.event === 'push') {
      const { foreground, ...payload } = data;
      this.reportMessage({ data: payload as PushPayload, foreground: foreground !== false });
    }
  }

  private scheduleReconnect(token: string): void {
    const delay = Math.min(RECONNECT_FIRST_MS * 2 ** this.failures, RECONNECT_MAX_MS);
    this.failures++;
    this.reconnectTimer = this.deps.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.token === token) void this.connect(token);
    }, delay);
  }

  private streamUrl(): string {
    return this.demoBase.replace(/\/+$/, '') + '/stream';
  }
}

function parseRecord(text: string): Record<string, unknown> | null {
  const value = decodeJson(text);
  return isRecord(value) ? value : null;
}
