/** The bars at the foot of a screen: a screen's footer (its submit or accept button) and the tab bar. */
const FOOT_BARS = 'ion-footer, ion-tab-bar';

/**
 * The bar that a toast shown now has to stay above, so that it never covers a control at the foot
 * of the screen: of the footers and tab bars on screen, the one that reaches highest. None on
 * screen (the sign-in screens) leaves the toast at the bottom edge.
 */
export function footBarAnchor(doc: Document = document): HTMLElement | undefined {
  const viewHeight = doc.defaultView?.innerHeight ?? 0;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const bar of doc.querySelectorAll<HTMLElement>(FOOT_BARS)) {
    const box = bar.getBoundingClientRect();
    // A bar of a hidden tab or of a screen under the top one is not laid out (no box).
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < viewHeight;
    if (onScreen && box.top < anchorTop) {
      anchor = bar;
      anchorTop = box.top;
    }
  }
  return anchor;
}
