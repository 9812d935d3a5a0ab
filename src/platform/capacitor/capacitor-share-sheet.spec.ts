import { CapacitorShareSheet, SharePluginPart } from './capacitor-share-sheet';

const MESSAGE = {
  text: 'Pat just played Quick Slate',
  subject: 'You have been invited',
  url: 'https://q.test/',
};

describe('CapacitorShareSheet', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hands the plugin the message as text, the subject as title and the link', async () => {
    const share = vi.fn<SharePluginPart['share']>(async () => ({}));
    await new CapacitorShareSheet(async () => ({ share })).share(MESSAGE);
    expect(share).toHaveBeenCalledWith({ text: MESSAGE.text, title: MESSAGE.subject, url: MESSAGE.url });
  });

  it.each([
    [
      'the player cancels',
      async () => ({ share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) }),
    ],
    [
      'the browser has no share sheet',
      async () => ({ share: vi.fn(async () => Promise.reject(new Error('unavailable'))) }),
    ],
    ['the plugin cannot be loaded', () => Promise.reject(new Error('chunk failed'))],
  ])('resolves quietly when %s', async (_case, plugin) => {
    await expect(
      new CapacitorShareSheet(plugin as () => Promise<SharePluginPart>).share(MESSAGE),
    ).resolves.toBeUndefined();
  });

  it('reaches the browser share sheet through the real plugin, whose proxy answers even `then`', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    try {
      await new CapacitorShareSheet().share(MESSAGE);
      expect(share).toHaveBeenCalledWith({ title: MESSAGE.subject, text: MESSAGE.text, url: MESSAGE.url });
    } finally {
      delete (navigator as { share?: unknown }).share;
    }
  });
});
