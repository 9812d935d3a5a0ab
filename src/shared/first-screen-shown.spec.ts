import { FIRST_SCREEN_LATEST_MS, whenFirstScreenShown } from './first-screen-shown';

describe('whenFirstScreenShown', () => {
  let doc: Document;
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    doc = document.implementation.createHTMLDocument('app');
    frames = [];
    // The test document has no window: give it one whose frames the test runs.
    Object.defineProperty(doc, 'defaultView', {
      value: { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb) },
    });
  });
  afterEach(() => vi.useRealTimers());

  function recorded(promise: Promise<void>): { done: boolean } {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  }

  /** A screen of the root navigator, entered (shown) or still on its way in. */
  function screen(entered: boolean): HTMLElement {
    const nav = doc.body.appendChild(doc.createElement('ion-nav'));
    const page = nav.appendChild(doc.createElement('app-intro-page'));
    page.classList.add('ion-page');
    if (!entered) page.classList.add('ion-page-invisible');
    return page;
  }

  it('waits for the first screen to enter, then for the frame that shows it to be painted', async () => {
    const page = screen(false);
    const state = recorded(whenFirstScreenShown(doc));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(false);

    page.classList.remove('ion-page-invisible');
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('goes on after the next frame when the first screen has entered already', async () => {
    screen(true);
    const state = recorded(whenFirstScreenShown(doc));
    expect(frames).toHaveLength(1);
    frames[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('goes on at the latest after 10 s, when no screen ever enters', async () => {
    expect(FIRST_SCREEN_LATEST_MS).toBe(10_000);
    const state = recorded(whenFirstScreenShown(doc));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });
});
