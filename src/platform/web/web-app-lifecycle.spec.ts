import { WebAppLifecycle } from './web-app-lifecycle';

describe('WebAppLifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is ready once the document has been parsed', async () => {
    await expect(new WebAppLifecycle().ready()).resolves.toBeUndefined();
  });

  it('waits for DOMContentLoaded while the document is still loading', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let ready = false;
    const waiting = new WebAppLifecycle().ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await waiting;
    expect(ready).toBe(true);
  });

  it('reports a resume when the page becomes visible again, not when it is hidden', () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const resumed = vi.fn();
    new WebAppLifecycle().onResume(resumed);
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('rejects the status bar call and hides no splash', async () => {
    const lifecycle = new WebAppLifecycle();
    await expect(lifecycle.setDefaultStatusBar()).rejects.toThrow();
    await expect(lifecycle.hideSplash()).resolves.toBeUndefined();
  });
});
