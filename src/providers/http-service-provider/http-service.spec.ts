/*
 * Runs the request layer and the operation helper above it against Angular's mock HTTP backend, on
 * a fake clock. Unless the device is offline, a test starts a request without awaiting it, answers
 * it through the mock, and only then awaits the outcome, because nothing else would settle it
 * before the time limit. What a failure triggers app-wide is read from two recorders, the fake
 * toasts and the `published` list, which fill only when the clock is moved on. The online flag
 * lives outside TestBed and is restored after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../events/events';
import { setOnline } from '../network-state/online';
import { getLabel } from '../labels/labels';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ToastProvider } from '../toast/toast-provider';
import { BackendOperation } from './backend-operation';
import { failureKind } from './failure-kind';
import { HttpService } from './http-service';

/**
 * Hides the global `URL` class in this module. It has no query, so the mock can match it as a
 * plain string.
 */
const URL = 'http://api.test/thing';

describe('HttpService and BackendOperation', () => {
  let http: HttpTestingController;
  let service: HttpService;
  let backend: BackendOperation;
  let toasts: FakeToastProvider;
  // Names of the app-wide events in the order they were published; an empty list shows that none
  // fired.
  let published: string[];

  beforeEach(() => {
    // Installed before any request starts, so that the 20 s limit and the delayed events both run
    // on the fake clock.
    vi.useFakeTimers();
    toasts = new FakeToastProvider();
    // Only the transport and the toasts are replaced. The testing provider follows
    // `provideHttpClient()` because the later provider of the HTTP backend wins.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastProvider, useValue: toasts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HttpService);
    backend = TestBed.inject(BackendOperation);
    published = [];
    const events = TestBed.inject(Events);
    // Both events go into one list, so a test that expects one of them also proves that the other
    // stayed away.
    for (const name of ['user:relogin', 'acptPolicy'] as const)
      events.subscribe(name, () => published.push(name));
  });

  afterEach(() => {
    // Fails a test that sent a request it never claimed with `expectOne` or `match`.
    http.verify();
    // Without this, the test after an offline one would be refused before its request reached the
    // mock.
    setOnline(true);
    vi.useRealTimers();
  });

  /** Sends a POST through the helper and answers it with a failure. */
  async function failWith(status: number, body: string | null): Promise<unknown> {
    // Both handlers are attached before the answer arrives, so the rejection is never unhandled.
    // An unexpected success yields 'resolved', which no expected envelope equals.
    const outcome = backend.send({ method: 'POST', url: URL, params: {} }).then(
      () => 'resolved',
      (envelope: unknown) => envelope,
    );
    // `send` runs without a pause up to the HTTP subscription, so the request is already open
    // here. Promise steps are not timers: the outcome settles with the clock standing still, and
    // the delayed toast and event are still pending on return.
    http.expectOne(URL).flush(body, { status, statusText: 'Failed' });
    return outcome;
  }

  describe('failure interception', () => {
    it('shows the error of a 401 after 10 ms, then publishes "user:relogin"', async () => {
      const envelope = await failWith(401, JSON.stringify({ error: 'Session expired' }));
      expect(envelope).toEqual({ error: 'Session expired' });
      // One millisecond short of `RELOGIN_DELAY_MS` (10): the caller already has its envelope, but
      // nothing app-wide has happened. The next millisecond fires the one timer that does both.
      await vi.advanceTimersByTimeAsync(9);
      expect(toasts.toasts).toEqual([]);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts.toasts).toEqual([{ text: 'Session expired', cssClass: 'err-toast' }]);
      expect(published).toEqual(['user:relogin']);
    });

    // In each row `errorText` gives null, either because there is no JSON object or because the
    // error is blank once trimmed. The toast is skipped, yet the relogin must still follow.
    it.each([
      ['no body', null],
      ['an empty error', JSON.stringify({ error: '' })],
      ['an error of blanks only', JSON.stringify({ error: ' \n ' })],
      ['an HTML page', '<html>401</html>'],
    ])('a 401 with %s publishes "user:relogin" without a toast', async (_case, body) => {
      await failWith(401, body);
      await vi.advanceTimersByTimeAsync(10);
      expect(toasts.toasts).toEqual([]);
      expect(published).toEqual(['user:relogin']);
    });

    // `intercept` returns after its 401/403 branch, so the terms check is never reached and the
    // player does not get two prompts at once.
    it('a 403 that also refuses the terms publishes only "user:relogin"', async () => {
      await failWith(403, JSON.stringify({ is_terms_accepted: false }));
      // Runs every timer rather than just 10 ms, so a terms event scheduled by mistake would show
      // up too.
      await vi.runAllTimersAsync();
      expect(published).toEqual(['user:relogin']);
    });

    // The status plays no part here: 400 and 422 both prompt. Only the boolean false counts, so
    // true, the text 'false' and an absent field publish nothing.
    it.each([
      [422, { is_terms_accepted: false, error: 'Accept the terms' }, ['acptPolicy']],
      [400, { is_terms_accepted: false }, ['acptPolicy']],
      [422, { error: 'x' }, []],
      [422, { is_terms_accepted: true }, []],
      [422, { is_terms_accepted: 'false' }, []],
      [500, {}, []],
    ])('a %i with %j publishes %j', async (status, body, events) => {
      const envelope = await failWith(status, JSON.stringify(body));
      expect(envelope).toEqual(body);
      await vi.runAllTimersAsync();
      expect(published).toEqual(events);
      // Outside 401 and 403 the error text is left to the calling screen, so the request layer
      // must not show it as well.
      expect(toasts.toasts).toEqual([]);
    });

    it('the terms prompt comes on a zero-delay timer, after the caller has handled the failure', async () => {
      const order: string[] = [];
      TestBed.inject(Events).subscribe('acptPolicy', () => order.push('event'));
      // Two chained steps stand for a caller that handles the failure over several promise turns;
      // all of them must finish before the event.
      const outcome = backend
        .send({ method: 'GET', url: URL })
        .catch(() => order.push('caller'))
        .then(() => order.push('caller again'));
      http
        .expectOne(URL)
        .flush(JSON.stringify({ is_terms_accepted: false }), { status: 422, statusText: 'x' });
      // Still empty because `flush` only rejects the promise; the interception and the caller's
      // handlers run in later promise steps.
      expect(order).toEqual([]);
      await outcome;
      // Moving the clock by 0 ms is enough to fire the zero-delay timer, which awaiting alone
      // would not do.
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['caller', 'caller again', 'event']);
    });

    // Calls HttpService directly: at this level `error` is still the raw text, and decoding it
    // into an envelope is the work of BackendOperation.
    it('passes the failure itself on unchanged', async () => {
      const failure = service.get(URL).catch((err: unknown) => err);
      http.expectOne(URL).flush('{"error":"no"}', { status: 404, statusText: 'Not Found' });
      expect(await failure).toMatchObject({ status: 404, error: '{"error":"no"}' });
    });
  });

  describe('service operations', () => {
    it('refuses at once while offline, sending nothing', async () => {
      setOnline(false);
      await expect(backend.send({ method: 'POST', url: URL, params: { a: 1 } })).rejects.toEqual({
        error: getLabel('noInternet'),
      });
      // The refusal is thrown before HttpService is called, so there is no request, and with it no
      // interception that could publish an event.
      http.expectNone(URL);
      await vi.runAllTimersAsync();
      expect(published).toEqual([]);
    });

    // The first two bodies are not JSON. The third decodes, but to a string, and `toEnvelope`
    // keeps plain objects only.
    it.each([
      ['an HTML error page', 502, '<html><body>Bad gateway</body></html>'],
      ['an empty body', 500, ''],
      ['a JSON text that is not an object', 400, '"oops"'],
    ])('a failure with %s completes with an empty envelope', async (_case, status, body) => {
      expect(await failWith(status, body)).toEqual({});
    });

    it('a network failure completes with an empty envelope', async () => {
      const outcome = backend.send({ method: 'GET', url: URL }).catch((e: unknown) => e);
      // The failure has status 0 and carries an event object instead of text; that object must not
      // come through as the envelope.
      http.expectOne(URL).error(new ProgressEvent('error'));
      expect(await outcome).toEqual({});
      await vi.runAllTimersAsync();
      expect(published).toEqual([]);
    });

    describe('a request that gets no answer', () => {
      it('ends after 20 s like a dropped connection: the same envelope, no toast, no event, nothing sent again', async () => {
        const dropped = backend.send({ method: 'POST', url: URL, params: {} }).catch((e: unknown) => e);
        // Ended before the second request is sent, because `expectOne` fails when two open
        // requests match.
        http.expectOne(URL).error(new ProgressEvent('error'));
        const silent = backend.send({ method: 'POST', url: URL, params: {} }).catch((e: unknown) => e);
        const request = http.expectOne(URL);
        let settled = false;
        // A flag lets the test look at the promise without awaiting it, which would hang while the
        // clock stands still.
        void silent.then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(19_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await silent).toEqual(await dropped);
        expect(await silent).toEqual({});
        // Given up: the request is cancelled, so a late answer is never read, and it is not retried.
        expect(request.cancelled).toBe(true);
        http.expectNone(URL);
        await vi.runAllTimersAsync();
        expect(toasts.toasts).toEqual([]);
        expect(published).toEqual([]);
      });

      it('is not cut short while the answer is still coming within the time', async () => {
        const answered = backend.send({ method: 'GET', url: URL });
        // 100 ms before the limit. An answer at this point must still be delivered, and it ends
        // the time limit for this request.
        await vi.advanceTimersByTimeAsync(19_900);
        http.expectOne(URL).flush('{"ok":true}');
        await expect(answered).resolves.toEqual({ ok: true });
      });
    });

    it.each([
      ['HTML', '<html>ok</html>'],
      ['empty', ''],
    ])('a success whose body is %s fails with an empty envelope', async (_case, body) => {
      const outcome = backend.send({ method: 'GET', url: URL });
      http.expectOne(URL).flush(body);
      // The handler is attached in the same turn as the answer, before the rejection can surface
      // as unhandled.
      await expect(outcome).rejects.toEqual({});
    });

    it('decodes a JSON success and applies the mapping; a mapping that throws fails with {}', async () => {
      const ok = backend.send({ method: 'GET', url: URL }, (body) => (body as { n: number }).n + 1);
      http.expectOne(URL).flush('{"n":1}');
      expect(await ok).toBe(2);

      // The thrown Error is logged and replaced, so callers only ever have an envelope to handle.
      const bad = backend.send({ method: 'GET', url: URL }, () => {
        throw new Error('unexpected shape');
      });
      http.expectOne(URL).flush('{"n":1}');
      await expect(bad).rejects.toEqual({});
    });
  });

  describe('how a failure came about', () => {
    /** Sends a POST, lets `answer` end it, and returns how the failure is told. */
    async function kindOf(answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
      const outcome = backend.send({ method: 'POST', url: URL, params: {} }).catch((e: unknown) => e);
      answer(http.expectOne(URL));
      // Needed for the row that never answers, which ends at exactly 20,000 ms; the other rows
      // have settled by then.
      await vi.advanceTimersByTimeAsync(20_000);
      // The kind is looked up by object identity, so the rejected envelope itself must be passed;
      // an equal copy would read as 'not-sent'.
      return failureKind(await outcome);
    }

    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, object]>([
      [
        'a dropped connection: no answer',
        (req) => req.error(new ProgressEvent('error')),
        { kind: 'no-answer' },
      ],
      ['20 s without an answer: no answer', () => undefined, { kind: 'no-answer' }],
      [
        'a refusal: its status',
        (req) =>
          req.flush('{"error":"You already have a ticket in this game."}', { status: 409, statusText: 'x' }),
        { kind: 'refused', status: 409 },
      ],
      [
        'a refusal without a body: its status',
        (req) => req.flush(null, { status: 502, statusText: 'x' }),
        { kind: 'refused', status: 502 },
      ],
      [
        'a success that is not JSON: an unreadable answer',
        (req) => req.flush('<html>'),
        { kind: 'unreadable-answer' },
      ],
    ])('%s', async (_case, answer, kind) => {
      expect(await kindOf(answer)).toEqual(kind);
    });

    it('an answer that the mapping cannot read is an unreadable answer; the offline refusal was not sent', async () => {
      // The backend did answer with a success here, so a write may have been stored. That is why
      // the kind is neither a refusal nor 'not-sent'.
      const unread = backend
        .send({ method: 'POST', url: URL }, () => {
          throw new Error('unexpected shape');
        })
        .catch((e: unknown) => e);
      http.expectOne(URL).flush('{"n":1}');
      expect(failureKind(await unread)).toEqual({ kind: 'unreadable-answer' });

      setOnline(false);
      const offline = await backend.send({ method: 'POST', url: URL }).catch((e: unknown) => e);
      // Nothing is noted for the offline envelope; 'not-sent' is what `failureKind` returns for a
      // failure it does not know.
      expect(failureKind(offline)).toEqual({ kind: 'not-sent' });
      http.expectNone(URL);
    });
  });

  describe('bodies and content types', () => {
    it('sends the parameters as JSON text with the JSON content type exactly once', async () => {
      void backend.send({
        method: 'PUT',
        url: URL,
        params: { email: 'a@b.c' },
        headers: { authentication_token: 't' },
      });
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(URL);
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toBe('{"email":"a@b.c"}');
      // `getAll` returns every value of the header, so a content type added twice would show as a
      // second item.
      expect(req.request.headers.getAll('Content-Type')).toEqual(['application/json']);
      expect(req.request.headers.get('authentication_token')).toBe('t');
      req.flush('{}');
    });

    it('sends an empty object when an operation has no parameters', async () => {
      void backend.send({ method: 'POST', url: URL });
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(URL);
      expect(req.request.body).toBe('{}');
      req.flush('{}');
    });

    // The lower-case name is deliberate: `withJsonDefault` compares names without regard to case
    // and then adds nothing.
    it('keeps a caller-set content type alone, with the caller-encoded body', async () => {
      void backend.send({
        method: 'POST',
        url: URL,
        rawBody: 'game_id=3&picks=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(URL);
      expect(req.request.headers.getAll('Content-Type')).toEqual(['application/x-www-form-urlencoded']);
      expect(req.request.body).toBe('game_id=3&picks=1');
      req.flush('{}');
    });

    it('a GET carries no content type and no body', async () => {
      // The parameters are passed to show that a GET drops them: `send` gives a null body, and
      // `request` ignores bodies for this method.
      void backend.send({ method: 'GET', url: URL, params: { ignored: true } });
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(URL);
      expect(req.request.headers.has('Content-Type')).toBe(false);
      expect(req.request.body).toBeNull();
      req.flush('[]');
    });

    it('post and put of HttpService add the JSON type; get and delete do not', async () => {
      void service.post(URL, '{}');
      void service.put(URL, '{}');
      void service.delete(URL);
      void service.get(URL);
      // Four requests to one URL are open, so `expectOne` would fail; `match` returns them in the
      // order they were sent.
      const [post, put, del, get] = http.match(URL);
      expect(post.request.headers.get('Content-Type')).toBe('application/json');
      expect(put.request.headers.get('Content-Type')).toBe('application/json');
      expect(del.request.headers.has('Content-Type')).toBe(false);
      expect(get.request.headers.has('Content-Type')).toBe(false);
      for (const req of [post, put, del, get]) req.flush('{}');
    });
  });
});
