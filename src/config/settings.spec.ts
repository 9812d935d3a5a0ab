import { requestSettingsEarly } from './early-settings';
import { ENDPOINT_KEYS } from './endpoint-keys';
import { SettingsError, loadSettings, parseSettings, settings } from './settings';

function goodFile(): Record<string, unknown> {
  return {
    apiBase: 'https://api.example.test/v1',
    endpoints: Object.fromEntries(ENDPOINT_KEYS.map((key) => [key, `/${key}`])),
    imageBase: 'https://img.example.test/',
    shareUrl: 'https://example.test/join',
    mixpanel: { token: 'tok', apiHost: 'https://mp.example.test' },
    fcmSenderId: '123',
    facebook: { appId: 'fb-app', demo: false },
    push: { demo: true, demoBase: '/push' },
    sessionRecordingKey: '',
  };
}

function respond(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status });
}

describe('parseSettings', () => {
  it('accepts a complete file with every endpoint key', () => {
    const parsed = parseSettings(goodFile());
    expect(Object.keys(parsed.endpoints).sort()).toEqual([...ENDPOINT_KEYS].sort());
    expect(ENDPOINT_KEYS).toHaveLength(26);
    expect(parsed.endpoints.mlbGmaes).toBe('/mlbGmaes');
    expect(parsed.facebook).toEqual({ appId: 'fb-app', demo: false, demoBase: '/demo/facebook' });
    expect(parsed.push).toEqual({ demo: true, demoBase: '/push' });
  });

  it.each([
    ['a JSON array', []],
    ['a text', 'settings'],
    ['null', null],
  ])('refuses %s as the whole file', (_name, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });

  it.each(ENDPOINT_KEYS.filter((_k, i) => i % 5 === 0))('names the missing endpoint key %s', (key) => {
    const file = goodFile();
    delete (file['endpoints'] as Record<string, unknown>)[key];
    expect(() => parseSettings(file)).toThrow(`"endpoints.${key}" must be a text`);
  });

  it.each([
    ['apiBase', 42],
    ['imageBase', undefined],
    ['shareUrl', null],
    ['endpoints', 'x'],
  ])('refuses a file whose %s is not as required', (field, value) => {
    const file = { ...goodFile(), [field]: value };
    expect(() => parseSettings(file)).toThrow(SettingsError);
  });

  it('takes defaults for the optional services', () => {
    const { apiBase, endpoints, imageBase, shareUrl } = goodFile();
    const parsed = parseSettings({ apiBase, endpoints, imageBase, shareUrl });
    expect(parsed.mixpanel).toEqual({ token: '', apiHost: '' });
    expect(parsed.facebook.demo).toBe(false);
    expect(parsed.push.demo).toBe(false);
    expect(parsed.sessionRecordingKey).toBe('');
  });
});

describe('loadSettings', () => {
  it('installs a good file and returns it', async () => {
    const loaded = await loadSettings('cfg.json', respond(200, JSON.stringify(goodFile())));
    expect(settings()).toBe(loaded);
    expect(Object.keys(settings().endpoints)).toHaveLength(26);
  });

  it.each([
    ['a missing file', respond(404, 'Not found'), /missing \(HTTP 404\)/],
    ['a file that is not JSON', respond(200, '{"apiBase": '), /not valid JSON/],
    [
      'a file without an endpoint',
      respond(200, JSON.stringify({ ...goodFile(), endpoints: {} })),
      /endpoints\.signup/,
    ],
    [
      'a file that cannot be fetched',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      /could not be read/,
    ],
  ])('rejects %s with a SettingsError that says why', async (_name, fetcher, why) => {
    const failure = loadSettings('cfg.json', fetcher);
    await expect(failure).rejects.toBeInstanceOf(SettingsError);
    await expect(failure).rejects.toThrow(why);
  });

  it('leaves the settings in force when a later file is bad', async () => {
    await loadSettings('cfg.json', respond(200, JSON.stringify(goodFile())));
    await expect(loadSettings('cfg.json', respond(200, 'nope'))).rejects.toThrow();
    expect(settings().apiBase).toBe('https://api.example.test/v1');
  });

  describe('asked for early by the page', () => {
    it('takes the early answer once; a second start asks afresh', async () => {
      const early = vi.fn(respond(200, JSON.stringify({ ...goodFile(), apiBase: '/early' })));
      const later = vi.fn(respond(200, JSON.stringify({ ...goodFile(), apiBase: '/later' })));
      requestSettingsEarly('assets/config.json', globalThis, early);
      expect(early).toHaveBeenCalledWith('assets/config.json', { cache: 'no-store' });
      expect((await loadSettings(undefined, later)).apiBase).toBe('/early');
      expect(later).not.toHaveBeenCalled();
      expect((await loadSettings(undefined, later)).apiBase).toBe('/later');
      expect(later).toHaveBeenCalledWith('assets/config.json', { cache: 'no-store' });
    });

    it('reports an early request that failed as the file that could not be read, then asks afresh', async () => {
      requestSettingsEarly('assets/config.json', globalThis, (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch);
      await expect(loadSettings(undefined, respond(200, '{}'))).rejects.toThrow(/could not be read/);
      expect((await loadSettings(undefined, respond(200, JSON.stringify(goodFile())))).apiBase).toBe(
        'https://api.example.test/v1',
      );
    });

    it('is not taken for another file', async () => {
      const early = respond(200, JSON.stringify({ ...goodFile(), apiBase: '/early' }));
      requestSettingsEarly('assets/config.json', globalThis, early);
      expect((await loadSettings('other.json', respond(200, JSON.stringify(goodFile())))).apiBase).toBe(
        'https://api.example.test/v1',
      );
      expect((await loadSettings(undefined, respond(200, '{}'))).apiBase).toBe('/early');
    });
  });
});
