import { PushMessage, PushRegistrationOptions } from '../push-messaging';
import {
  DemoPushMessaging,
  RECONNECT_FIRST_MS,
  RECONNECT_MAX_MS,
  type DemoPushSession,
} from './demo-push-messaging';

const OPTIONS = {} as PushRegistrationOptions;

/** One stream the channel opened, which the test writes to, ends or breaks. */
interface Connection {
  url: string;
  token: string | undefined;
  aborted: () => boolean;
  send(text: string): void;
  /** Sends raw bytes, so that a test can cut a character's bytes apart. */
  sendBytes(bytes: Uint8Array): void;
  end(): void;
}

/** The demo backend as the channel's fetch sees it. */
class FakeChannel {
  readonly connections: Connection[] = [];
  /** The status of the next streams; anything but 200 refuses them. */
  status = 200;
  unreachable = false;

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const signal = init?.signal ?? undefined;
    const headers = new Headers(init?.headers);
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // As with a real fetch, aborting breaks the body being read.
    signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    const encoder = new TextEncoder();
    this.connections.push({
      url: String(input),
      token: headers.get('authentication_token') ?? undefined,
      aborted: () => signal?.aborted === true,
      send: (text) => controller.enqueue(encoder.encode(text)),
      sendBytes: (bytes) => controller.enqueue(bytes),
      end: () => controller.close(),
    });
    if (this.status !== 200) return new Response('{"error":"no"}', { status: this.status });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  }) as typeof fetch;

  last(): Connection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no stream was opened');
    return connection;
  }
}

/** The session store as the channel sees it: a token, and word of each change. */
class FakeSession implements DemoPushSession {
  private readonly listeners: (() => void)[] = [];
  constructor(public token: string) {}

  sessionToken(): string {
    return this.token;
  }
  onSessionChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  /** A sign-in (a token), a logout (the empty text). */
  change(token: string): void {
    this.token = token;
    for (const listener of this.listeners) listener();
  }
}

describe('DemoPushMessaging', () => {
  let channel: FakeChannel;
  let session: FakeSession;
  let push: DemoPushMessaging;
  let registrations: string[];
  let messages: PushMessage[];
  let errors: unknown[];

  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    channel = new FakeChannel();
    session = new FakeSession('tok-1');
    push = new DemoPushMessaging('/demo/push/', session, { fetch: channel.fetch });
    registrations = [];
    messages = [];
    errors = [];
    push.onRegistration((id) => registrations.push(id));
    push.onMessage((message) => messages.push(message));
    push.onError((error) => errors.push(error));
  });

  afterEach(() => vi.useRealTimers());

  it('opens the stream with the session header and reports registrations and messages', async () => {
    push.register(OPTIONS);
    await flush();
    expect(channel.connections.map((c) => [c.url, c.token])).toEqual([['/demo/push/stream', 'tok-1']]);
    const stream = channel.last();
    stream.send('retry: 3000\n\nevent: registration\ndata: {"registration_id":"demo-');
    await flush();
    expect(registrations).toEqual([]);
    stream.send('abc"}\n\n: keep-alive\n\nevent: push\ndata: {"type":"Play::Ticket","notification_id":3,');
    stream.send('"game_details":"{\\"id\\":42}","foreground":false}\n\n');
    stream.send('event: push\ndata: {"type":"Crowd::Page","notification_id":4,"foreground":true}\n\n');
    await flush();
    expect(registrations).toEqual(['demo-abc']);
    expect(messages).toEqual([
      { data: { type: 'Play::Ticket', notification_id: 3, game_details: '{"id":42}' }, foreground: false },
      { data: { type: 'Crowd::Page', notification_id: 4 }, foreground: true },
    ]);
    expect(errors).toEqual([]);
  });

  it('reads the stream however it is cut: byte by byte, with a byte-order mark, CR LF and CR line ends', async () => {
    push.register(OPTIONS);
    await flush();
    const stream =
      '\uFEFF: keep-alive\r\nretry: 3000\r\n\r\n' +
      'event: registration\r\ndata: {"registration_id":"demo-é"}\r\n\r\n' +
      'event: push\rdata: {"type":"Play::Game",\rdata: "notification_id":7}\r\r' +
      'event: push\ndata: {"type":"Crowd::Page","foreground":false}\n\n';
    for (const byte of new TextEncoder().encode(stream)) {
      channel.last().sendBytes(Uint8Array.of(byte));
      await flush();
    }
    expect(registrations).toEqual(['demo-é']);
    expect(messages).toEqual([
      { data: { type: 'Play::Game', notification_id: 7 }, foreground: true },
      { data: { type: 'Crowd::Page' }, foreground: false },
    ]);
    expect(errors).toEqual([]);
  });

  it('ignores events it does not know and data that is not a JSON object', async () => {
    push.register(OPTIONS);
    await flush();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    channel
      .last()
      .send('event: push\ndata: not json\n\nevent: other\ndata: {}\n\nevent: registration\ndata: {}\n\n');
    await flush();
    log.mockRestore();
    expect([registrations, messages, errors]).toEqual([[], [], []]);
  });

  it('waits for a signed-in player, follows a new login and closes on logout', async () => {
    session.token = '';
    push.register(OPTIONS);
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS);
    expect(channel.connections).toEqual([]);
    // Nothing is polled while nobody is signed in: the session store tells of each change.
    expect(vi.getTimerCount()).toBe(0);
    session.change('tok-1');
    await flush();
    const first = channel.last();
    expect(first.token).toBe('tok-1');
    session.change('tok-2');
    await flush();
    expect(first.aborted()).toBe(true);
    expect(channel.connections.map((c) => c.token)).toEqual(['tok-1', 'tok-2']);
    session.change('');
    await flush();
    expect(channel.last().aborted()).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS * 2);
    expect(channel.connections.length).toBe(2);
    expect(errors).toEqual([]);
  });

  it('keeps its stream when the stored record changes but the token does not', async () => {
    push.register(OPTIONS);
    await flush();
    session.change('tok-1');
    await flush();
    expect(channel.connections).toHaveLength(1);
    expect(channel.last().aborted()).toBe(false);
  });

  it('opens one stream however often it is registered', async () => {
    push.register(OPTIONS);
    push.register(OPTIONS);
    session.change('tok-1');
    await flush();
    expect(channel.connections.length).toBe(1);
  });

  it('reopens an ended stream after a delay that doubles, and starts again from the first once registered', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    push.register(OPTIONS);
    await flush();
    const delays: number[] = [];
    for (let round = 0; round < 3; round++) {
      const before = channel.connections.length;
      channel.last().end();
      await flush();
      let waited = 0;
      while (channel.connections.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([RECONNECT_FIRST_MS, RECONNECT_FIRST_MS * 2, RECONNECT_FIRST_MS * 4]);
    channel.last().send('event: registration\ndata: {"registration_id":"demo-2"}\n\n');
    await flush();
    channel.last().end();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS - 1);
    expect(channel.connections.length).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.connections.length).toBe(5);
    log.mockRestore();
  });

  it.each([
    ['a refused stream', () => (channel.status = 401), /HTTP 401/],
    ['an unreachable backend', () => (channel.unreachable = true), /could not be reached/],
  ])('reports %s as an error and tries again later', async (_case, breakIt, message) => {
    breakIt();
    push.register(OPTIONS);
    await flush();
    expect(errors).toEqual([expect.objectContaining({ message: expect.stringMatching(message) })]);
    channel.status = 200;
    channel.unreachable = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS);
    expect(channel.connections.at(-1)?.token).toBe('tok-1');
    expect(errors.length).toBe(1);
  });

  it('never reconnects more slowly than the longest delay', async () => {
    channel.unreachable = true;
    push.register(OPTIONS);
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS * 10);
    const attempts = errors.length;
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS);
    expect(errors.length).toBe(attempts + 1);
  });
});
