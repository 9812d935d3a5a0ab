import { NOTHING_PINNED, PinnedBox, PinnedState, pinnedCopies } from './pinned-copies';

// A counts bar at 200 px, 60 px high; the table heading at 400 px, 40 px high.
const BLOCK: PinnedBox = { top: 200, height: 60 };
const HEADING: PinnedBox = { top: 400, height: 40 };
const BOTH: PinnedState = { block: true, heading: true };
const BLOCK_ONLY: PinnedState = { block: true, heading: false };

describe('pinnedCopies', () => {
  it.each<[string, number, number, PinnedState, PinnedState]>([
    // Down: the block at S >= 200 - 5, the heading at S >= 400 - 5 - 60.
    ['down, still clear of the top', 100, 194, NOTHING_PINNED, NOTHING_PINNED],
    ['down, the block within 5 px of the top', 194, 195, NOTHING_PINNED, BLOCK_ONLY],
    ['down, the heading not yet under the pinned block', 300, 334, BLOCK_ONLY, BLOCK_ONLY],
    ['down, the heading within 5 px of the pinned block', 334, 335, BLOCK_ONLY, BOTH],
    ['down in one jump past both', 0, 900, NOTHING_PINNED, BOTH],
    // Up: the block while S >= 200 + 5 + 60, the heading while S >= 400 + 5 + 40 + 60.
    ['up, the heading well away: both stay', 900, 505, BOTH, BOTH],
    ['up, the heading back within reach: its copy goes', 505, 504, BOTH, BLOCK_ONLY],
    ['up, the block still above its threshold', 400, 265, BLOCK_ONLY, BLOCK_ONLY],
    ['up, the block back within reach: its copy goes', 265, 264, BLOCK_ONLY, NOTHING_PINNED],
    ['up to the top in one jump', 900, 0, BOTH, NOTHING_PINNED],
    // Between the thresholds the direction decides.
    ['at 250 moving down: the block is pinned', 240, 250, NOTHING_PINNED, BLOCK_ONLY],
    ['at 250 moving up: the block is not', 260, 250, BLOCK_ONLY, NOTHING_PINNED],
    ['at 420 moving down: both', 410, 420, BLOCK_ONLY, BOTH],
    ['at 420 moving up: the block only', 430, 420, BOTH, BLOCK_ONLY],
    // An event without movement keeps what is shown, whatever it is.
    ['no movement keeps both', 420, 420, BOTH, BOTH],
    ['no movement keeps none', 420, 420, NOTHING_PINNED, NOTHING_PINNED],
  ])('%s', (_case, from, to, current, expected) => {
    expect(pinnedCopies(to, from, BLOCK, HEADING, current)).toEqual(expected);
  });

  it.each<[string, number, number, PinnedState]>([
    ['down: the heading at S >= 400 - 5', 394, 395, { block: false, heading: true }],
    ['down: not before', 300, 394, NOTHING_PINNED],
    ['up: kept while S >= 400 + 5 + 40', 600, 445, { block: false, heading: true }],
    ['up: gone below', 445, 444, NOTHING_PINNED],
    ['far down: still no block copy', 0, 5000, { block: false, heading: true }],
  ])('without a block, its copy never shows and it takes no room: %s', (_case, from, to, expected) => {
    expect(pinnedCopies(to, from, null, HEADING, NOTHING_PINNED)).toEqual(expected);
  });
});
