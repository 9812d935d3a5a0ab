import { CapacitorShareSheet, ShareModule } from './capacitor-share-sheet';

const MESSAGE = {
  text: 'Pat just played Quick Slate',
  subject: 'You have been invited',
  url: 'https://q.test/',
};

/** A plugin object as Capacitor makes them: a proxy with every property, `then` one that throws. */
function pluginProxy(share: ShareModule['Share']['share']): ShareModule['Share'] {
  return new Proxy({} as ShareModule['Share'], {
    get: (_target, prop) => {
      if (prop === 'share') return share;
      return () => {
        throw new Error(`"Share.${String(prop)}()" is not implemented on web`);
      };
    },
  });
}

describe('CapacitorShareSheet', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hands the plugin the message as text, the subject as title and the link', async () => {
    const share = vi.fn<ShareModule['Share']['share']>(async () => ({}));
    await new CapacitorShareSheet(async () => ({ Share: pluginProxy(share) })).share(MESSAGE);
    expect(share).toHaveBeenCalledWith({ text: MESSAGE.text, title: MESSAGE.subject, url: MESSAGE.url });
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ShareModule>]>([
    [
      'the player cancels',
      async () => ({ Share: pluginProxy(async () => Promise.reject(new Error('canceled'))) }),
    ],
    [
      'the browser has no share sheet',
      async () => ({ Share: pluginProxy(async () => Promise.reject(new Error('unavailable'))) }),
    ],
    ['the plugin cannot be loaded', () => Promise.reject(new Error('chunk failed'))],
  ])('resolves quietly when %s', async (_case, load) => {
    await expect(new CapacitorShareSheet(load).share(MESSAGE)).resolves.toBeUndefined();
  });
});
