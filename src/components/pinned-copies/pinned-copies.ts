/**
 * When a block and a table heading that scroll with a screen's content get pinned copies under
 * the navigation bar. Showing and hiding use different thresholds by the direction of the scroll,
 * so a copy does not flicker while its element sits near the top.
 */

/** Where an in-page element stands: its top offset within the scrolled content and its height (px). */
export interface PinnedBox {
  readonly top: number;
  readonly height: number;
}

export interface PinnedState {
  /** The copy of the block (a counts bar, a button) is shown. */
  readonly block: boolean;
  /** The copy of the table heading is shown, under the block's place. */
  readonly heading: boolean;
}

/** How close to the top an element comes before its copy is shown. */
export const PIN_MARGIN = 5;

export const NOTHING_PINNED: PinnedState = { block: false, heading: false };

/**
 * The copies to show after a scroll event from `previousTop` to `scrollTop`. A screen without the
 * block passes null: its copy is never shown and its height counts as 0. An event that does not
 * move keeps what is shown.
 */
export function pinnedCopies(
  scrollTop: number,
  previousTop: number,
  block: PinnedBox | null,
  heading: PinnedBox,
  current: PinnedState,
): PinnedState {
  if (scrollTop === previousTop) return current;
  const blockHeight = block?.height ?? 0;
  if (scrollTop > previousTop) {
    return {
      block: block !== null && block.top <= scrollTop + PIN_MARGIN,
      heading: heading.top <= scrollTop + PIN_MARGIN + blockHeight,
    };
  }
  return {
    block: block !== null && block.top <= scrollTop - (PIN_MARGIN + blockHeight),
    heading: heading.top <= scrollTop - (PIN_MARGIN + heading.height + blockHeight),
  };
}
