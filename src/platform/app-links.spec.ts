import { linkOf } from './app-links';
import { CapacitorAppLinks, type UrlOpenEvents } from './capacitor/capacitor-app-links';
import { WebAppLinks } from './web/web-app-links';

const SHARE = 'https://play.quorvex.app/';

describe('app links', () => {
  it.each([
    ['the share address', 'https://play.quorvex.app/', true],
    ['a page under it', 'https://play.quorvex.app/invite?from=pat', true],
    ['another host', 'https://quorvex.app.evil.example/', false],
    ['the same host over http', 'http://play.quorvex.app/', false],
    ['another port', 'https://play.quorvex.app:8443/', false],
    ['Facebook sign-in returning to the app', 'fb000000000000000://authorize#access_token=x', false],
    ['no URL at all', 'not a url', false],
  ])('%s belongs to the share address: %s', (_case, url, expected) => {
    expect(linkOf(SHARE, url) !== null).toBe(expected);
  });

  it('on a phone hands over the share links of appUrlOpen, and only those', async () => {
    let listener: ((event: { url: string }) => void) | undefined;
    const app = {
      addListener: vi.fn(async (_name: string, l: (event: { url: string }) => void) => {
        listener = l;
        return { remove: async () => undefined };
      }),
    };
    const opened: string[] = [];
    new CapacitorAppLinks(app as unknown as UrlOpenEvents).onOpen(SHARE, (url) => opened.push(url.href));
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    listener?.({ url: 'https://play.quorvex.app/invite' });
    listener?.({ url: 'fb000000000000000://authorize' });
    expect(opened).toEqual(['https://play.quorvex.app/invite']);
  });

  it('never throws where the plugin is missing, nor in a browser', async () => {
    const app = { addListener: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    expect(() =>
      new CapacitorAppLinks(app as unknown as UrlOpenEvents).onOpen(SHARE, () => undefined),
    ).not.toThrow();
    expect(() => new WebAppLinks().onOpen(SHARE, () => undefined)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
