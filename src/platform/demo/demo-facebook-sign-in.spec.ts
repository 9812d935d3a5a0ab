import { FakeFacebookSignIn } from '../../testing/fake-facebook-sign-in';
import type { DemoFacebookChoice, DemoFacebookIdentity } from './demo-facebook-chooser';
import { DemoFacebookSignIn } from './demo-facebook-sign-in';

interface Call {
  url: string;
  init: RequestInit;
}

const IDENTITIES = [
  { id: '1001', name: 'Casey Fields', email: 'casey@example.test', registered: true },
  { id: '1002', name: 'Alex Moreno', email: null, registered: false },
];

/** The demo accounts the backend lists, and the login it answers. */
function backend(answers: Record<string, () => Response>) {
  answers = { 'GET /demo/facebook/identities': json({ identities: IDENTITIES }), ...answers };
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

function json(body: unknown, status = 200): () => Response {
  return () => new Response(JSON.stringify(body), { status });
}

/** A chooser that picks as told and remembers what it was shown. */
function chooser(choice: DemoFacebookChoice) {
  const shown: (readonly DemoFacebookIdentity[])[] = [];
  const choose = async (identities: readonly DemoFacebookIdentity[]) => {
    shown.push(identities);
    return choice;
  };
  return { shown, choose };
}

const pickFirst = () => chooser({ id: '1001' }).choose;

describe('DemoFacebookSignIn', () => {
  const login = { authResponse: { userID: '1001', accessToken: 'demo-token' } };

  it('lets the player choose a demo account, signs it in and reads its Graph record with the token', async () => {
    const { calls, fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/1001': json({
        id: '1001',
        name: 'Casey Fields',
        email: 'casey@example.test',
      }),
    });
    const { shown, choose } = chooser({ id: '1001' });
    const facebook = new DemoFacebookSignIn('/demo/facebook/', fetcher, choose);
    await facebook.logout();
    expect(await facebook.login(['public_profile', 'user_friends', 'email'])).toEqual(login);
    const record = await facebook.graph('/1001', 'id,name,picture,email');

    expect(shown).toEqual([IDENTITIES]);
    expect(record).toEqual({ id: '1001', name: 'Casey Fields', email: 'casey@example.test' });
    expect(calls.map((c) => c.url)).toEqual([
      '/demo/facebook/identities',
      '/demo/facebook/login',
      '/demo/facebook/graph/1001?fields=id%2Cname%2Cpicture%2Cemail',
    ]);
    expect(calls[1].init.body).toBe('{"id":"1001"}');
    expect(calls[1].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[2].init.headers).toEqual({ Authorization: 'Bearer demo-token' });
  });

  it('"A new player" asks the backend for a fresh account', async () => {
    const { calls, fetcher } = backend({ 'POST /demo/facebook/login': json(login) });
    await new DemoFacebookSignIn('/demo/facebook', fetcher, chooser('new').choose).login([]);
    expect(calls[1].init.body).toBe('{}');
  });

  it('a closed chooser is a cancelled login: nothing is signed in', async () => {
    const { calls, fetcher } = backend({ 'POST /demo/facebook/login': json(login) });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher, chooser(null).choose);
    await expect(facebook.login([])).rejects.toThrow('cancelled');
    expect(calls.map((c) => c.url)).toEqual(['/demo/facebook/identities']);
    await expect(facebook.graph('/me', 'id')).rejects.toThrow();
  });

  it.each<[string, unknown, DemoFacebookIdentity[]]>([
    ['no list at all', { accounts: [] }, []],
    [
      'entries of the wrong shape',
      { identities: [null, 'x', { id: 5, name: 'n' }, { id: '', name: 'n' }] },
      [],
    ],
    [
      'a blank email and a registered flag that is not true',
      { identities: [{ id: '7', name: 'Kim', email: '', registered: 'yes' }] },
      [{ id: '7', name: 'Kim', email: null, registered: false }],
    ],
  ])('offers what is sound of a listing with %s, and still a new player', async (_case, body, offered) => {
    const { fetcher } = backend({
      'GET /demo/facebook/identities': json(body),
      'POST /demo/facebook/login': json(login),
    });
    const { shown, choose } = chooser('new');
    await new DemoFacebookSignIn('/demo/facebook', fetcher, choose).login([]);
    expect(shown).toEqual([offered]);
  });

  it('encodes the id as one path part', async () => {
    const { calls, fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/..%2Fadmin': json({ id: 'x' }),
    });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher, pickFirst());
    await facebook.login([]);
    await facebook.graph('/../admin', 'id');
    expect(calls[2].url.startsWith('/demo/facebook/graph/..%2Fadmin?')).toBe(true);
  });

  it.each([
    ['a refused login', json({ error: 'cancelled' }, 401)],
    ['an answer without a token', json({ authResponse: { userID: '1' } })],
    ['an answer that is not JSON', () => new Response('<html>')],
  ])('rejects %s', async (_name, answer) => {
    const { fetcher } = backend({ 'POST /demo/facebook/login': answer });
    await expect(new DemoFacebookSignIn('/demo/facebook', fetcher, pickFirst()).login([])).rejects.toThrow();
  });

  it('rejects when the backend cannot be reached', async () => {
    const { fetcher } = backend({
      'GET /demo/facebook/identities': () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await expect(new DemoFacebookSignIn('/demo/facebook', fetcher, pickFirst()).login([])).rejects.toThrow(
      'could not be reached',
    );
  });

  it('rejects a Graph request before a login, and after a logout, without sending it', async () => {
    const { calls, fetcher } = backend({ 'POST /demo/facebook/login': json(login) });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher, pickFirst());
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
    await facebook.login([]);
    await facebook.logout();
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
    expect(calls.map((c) => c.url)).toEqual(['/demo/facebook/identities', '/demo/facebook/login']);
  });

  it.each([
    ['an unknown id', json({ error: 'unknown' }, 404)],
    ['a record that is no object', json(['x'])],
  ])('rejects a Graph answer with %s', async (_name, answer) => {
    const { fetcher } = backend({
      'POST /demo/facebook/login': json(login),
      'GET /demo/facebook/graph/1001': answer,
    });
    const facebook = new DemoFacebookSignIn('/demo/facebook', fetcher, pickFirst());
    await facebook.login([]);
    await expect(facebook.graph('/1001', 'id')).rejects.toThrow();
  });

  it.each([
    ['/v2.9/1001/picture', '/demo/stand-in/picture/1001?height=600&width=600'],
    ['/1001/picture', '/demo/stand-in/picture/1001?height=600&width=600'],
    ['/me', '/demo/stand-in/graph/me?height=600&width=600'],
  ])('answers the Graph address %s at its stand-in', (path, url) => {
    const facebook = new DemoFacebookSignIn('/demo/stand-in/', backend({}).fetcher, pickFirst());
    expect(facebook.graphUrl(path, 'height=600&width=600')).toBe(url);
  });
});

describe('FacebookSignIn.graphUrl', () => {
  it("is Facebook's own Graph address outside the demo", () => {
    const sdk = new FakeFacebookSignIn();
    expect(sdk.graphUrl('/v2.9/42/picture', 'height=600&width=600')).toBe(
      'https://graph.facebook.com/v2.9/42/picture?height=600&width=600',
    );
  });
});
