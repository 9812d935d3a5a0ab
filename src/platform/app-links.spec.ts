/*
 * Checks which URLs count as links of the share address, how the phone service filters the URLs
 * the system hands over, and which keyboard and link services a phone or a browser gets. The
 * plugin is mocked by an object that captures the listener, so a test can play the system opening
 * a URL.
 */
import { linkOf } from './app-links';
import { CapacitorAppLinks, type UrlOpenEvents } from './capacitor/capacitor-app-links';
import { CapacitorSoftKeyboard } from './capacitor/capacitor-soft-keyboard';
import { phoneServices } from './phone-services';
import { loadPhoneServices } from './platform-providers';
import { WebAppLinks } from './web/web-app-links';
import { WebSoftKeyboard } from './web/web-soft-keyboard';

const SHARE = 'https://play.quorvex.app/';

describe('app links', () => {
  // Only scheme, host and port decide, so a path or query does not matter while http or port 8443
  // does. The custom fb scheme has the opaque origin "null", which equals no https origin, and
  // text that does not parse makes the URL constructor throw, which linkOf turns into null.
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
        // An async function runs synchronously up to its first await, so the listener is already
        // captured when onOpen returns and the test can fire events without waiting.
        listener = l;
        return { remove: async () => undefined };
      }),
    };
    const opened: string[] = [];
    new CapacitorAppLinks(app as unknown as UrlOpenEvents, () => undefined).onOpen(SHARE, (url) =>
      opened.push(url.href),
    );
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    listener?.({ url: 'https://play.quorvex.app/invite' });
    listener?.({ url: 'fb000000000000000://authorize' });
    expect(opened).toEqual(['https://play.quorvex.app/invite']);
  });

  it('never throws where the plugin is missing, nor in a browser', async () => {
    const app = { addListener: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    const logged: string[] = [];
    const links = new CapacitorAppLinks(app as unknown as UrlOpenEvents, (message) => logged.push(message));
    expect(() => links.onOpen(SHARE, () => undefined)).not.toThrow();
    expect(() => new WebAppLinks().onOpen(SHARE, () => undefined)).not.toThrow();
    // The rejection is handled in a promise callback after onOpen has returned; a zero timeout
    // lets that callback log before the assertion reads the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual(['app links are not available']);
  });
});

describe('the keyboard and share-link services', () => {
  // Empty objects are enough because the cases look only at the class of each service and call
  // none of its methods.
  const plugins = { keyboard: {} as never, app: {} as never };
  it.each([
    ['a phone', true, CapacitorSoftKeyboard, CapacitorAppLinks],
    ['a browser', false, WebSoftKeyboard, WebAppLinks],
  ])('on %s', (_case, isNative, keyboard, links) => {
    const services = phoneServices({ isNative, hasPlugin: () => isNative }, plugins, () => undefined);
    expect(services.keyboard).toBeInstanceOf(keyboard);
    expect(services.links).toBeInstanceOf(links);
  });

  it('are fetched, with the plugins handed to them', async () => {
    const services = await loadPhoneServices({ isNative: true, hasPlugin: () => true });
    expect(services.keyboard).toBeInstanceOf(CapacitorSoftKeyboard);
  });
});
