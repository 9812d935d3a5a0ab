/**
 * Marks a block of controls at the foot of a screen that has no footer (the intro's ways in), so
 * that toasts stand above it as they do above a footer.
 */
export const FOOT_BAR_ATTRIBUTE = 'data-foot-bar';

/**
 * The bars at the foot of a screen: a screen's footer (its submit or accept button), the tab bar,
 * and a block marked as one.
 */
const FOOT_BARS = `ion-footer, ion-tab-bar, [${FOOT_BAR_ATTRIBUTE}]`;

/**
 * The bar that a toast shown now has to stay above, so that it never covers a control at the foot
 * of the screen: of the foot bars on screen, the one that reaches highest. None on screen (the
 * sign-in forms) leaves the toast at the bottom edge.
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
