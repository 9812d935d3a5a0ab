import { DemoFacebookSignIn } from './demo-facebook-sign-in';

interface Call {
  url: string;
  init: RequestInit;
}

function backend(answers: Record<string, () => Response>) {
  const calls: Call[] = [];
  const fetcher = (async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    const key = `${init.method ?? 'GET'} ${url.split('?')[0]}`;
    const answer = answers[key];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  }) as typeof fetch;
  return { calls, fetcher };
}

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

describe('DemoFacebookSignIn', () => {
  const login = { authResponse: { userID: '1001', accessToken: 'demo-token' } };

  it('signs in the default demo identity and reads its Graph record with the token', async () => {
    const { calls, fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/1001': json({ id: '1001', name: 'Demo Player', email: 'demo@example.test' }),
    });
    const facebook = new DemoFacebookSignIn('/demo/facebook/', fetcher);
    await facebook.logout();
    expect(await facebook.login(['public_profile', 'user_friends', 'email'])).toEqual(login);
    const record = await facebook.graph('/1001', 'id,name,picture,email');

    expect(record).toEqual({ id: '1001', name: 'Demo Player', email: 'demo@example.test' });
    expect(calls[0].init.body).toBe('{}');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[1].url).toBe('/demo/facebook/graph/1001?fields=id%2Cname%2Cpicture%2Cemail');
    expect(calls[1].init.headers).toEqual({ Authorization: 'Bearer demo-token' });
  });

  it('encodes the id as one path part', async () => {
    const { calls, fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/..%2Fadmin': json({ id: 'x' }),
    });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher);
    await facebook.login([]);
    await facebook.graph('/../admin', 'id');
    expect(calls[1].url.startsWith('/demo/facebook/graph/..%2Fadmin?')).toBe(true);
  });

  it.each([
    ['a refused login', json({ error: 'cancelled' }, 401)],
    ['an answer without a token', json({ authResponse: { userID: '1' } })],
    ['an answer that is not JSON', () => new Response('<html>')],
  ])('rejects %s', async (_name, answer) => {
    const { fetcher } = backend({ 'POST /demo/facebook/login': answer });
    await expect(new DemoFacebookSignIn('/demo/facebook', fetcher).login([])).rejects.toThrow();
  });

  it('rejects when the backend cannot be reached', async () => {
    const { fetcher } = backend({});
    await expect(new DemoFacebookSignIn('/demo/facebook', fetcher).login([])).rejects.toThrow(
      'could not be reached',
    );
  });

  it('rejects a Graph request before a login, and after a logout, without sending it', async () => {
    const { calls, fetcher } = backend({ 'POST /demo/facebook/login': json(login) });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher);
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
    await facebook.login([]);
    await facebook.logout();
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['an unknown id', json({ error: 'unknown' }, 404)],
    ['a record that is no object', json(['x'])],
  ])('rejects a Graph answer with %s', async (_name, answer) => {
    const { fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/1001': answer,
    });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher);
    await facebook.login([]);
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
  });
});
