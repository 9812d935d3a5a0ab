/** The longest wait for the first screen: should none ever enter (a start-up error), go on all the same. */
export const FIRST_SCREEN_LATEST_MS = 10_000;

/** A screen of the root navigator that has entered (Ionic removes the class once it is shown). */
const ENTERED_SCREEN = 'ion-nav > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

/**
 * Calls `go` once: after the first screen has entered and `settle` has then called back, or after
 * `latestMs` should either never happen (a start-up error, a page in the background). `settle` may
 * return how to call its wait off. Returns how to call the whole wait off. Ionic's page events do
 * not bubble, so the capture path sees the first one.
 */
export function afterFirstScreenEntered(
  doc: Document,
  latestMs: number,
  settle: (done: () => void) => (() => void) | void,
  go: () => void,
): () => void {
  let cancelSettle: (() => void) | void;
  const stop = () => {
    clearTimeout(latest);
    doc.removeEventListener('ionViewDidEnter', entered, true);
    cancelSettle?.();
  };
  const done = () => {
    stop();
    go();
  };
  const entered = () => {
    doc.removeEventListener('ionViewDidEnter', entered, true);
    cancelSettle = settle(done);
  };
  const latest = setTimeout(done, latestMs);
  if (doc.querySelector(ENTERED_SCREEN)) entered();
  else doc.addEventListener('ionViewDidEnter', entered, true);
  return stop;
}

/**
 * Resolves once the first screen has entered and the frame showing it has been painted: for work
 * the player is not waiting for, which must not compete with the first screen for the network or
 * the main thread.
 */
export function whenFirstScreenShown(
  doc: Document = document,
  latestMs = FIRST_SCREEN_LATEST_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const win = doc.defaultView;
    // The frame after the one in which the screen entered has been painted once its callback runs.
    const painted = (done: () => void) => {
      if (win?.requestAnimationFrame) win.requestAnimationFrame(() => setTimeout(done, 0));
      else setTimeout(done, 0);
    };
    afterFirstScreenEntered(doc, latestMs, painted, resolve);
  });
}
