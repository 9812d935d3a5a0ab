/**
 * Stepping between the pages of a leaderboard period. Page 0 is the latest; the left arrow goes
 * back in time (to a higher index), the right arrow forward (towards 0).
 */

export type StepControl = 'left' | 'right';

/** The shown page and which arrows are offered with it. */
export interface PageStep {
  activeDataIdx: number;
  canHaveLeft: boolean;
  canHaveRight: boolean;
}

/** What a freshly chosen period shows: its first page, the left arrow when another page follows. */
export function firstPage(pageCount: number): PageStep {
  return { activeDataIdx: 0, canHaveLeft: pageCount > 1, canHaveRight: false };
}

/**
 * One tap of an arrow on page `index` of `pageCount` pages, or null when that arrow leads
 * nowhere (nothing happens then). The arrows afterwards follow from the new page alone.
 */
export function stepPage(control: StepControl, index: number, pageCount: number): PageStep | null {
  const next = control === 'left' ? index + 1 : index - 1;
  if (next < 0 || next >= pageCount) return null;
  return { activeDataIdx: next, canHaveLeft: next < pageCount - 1, canHaveRight: next > 0 };
}
