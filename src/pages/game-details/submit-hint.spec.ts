/*
 * Checks the text shown under a disabled submit and the test for a plus that would change nothing.
 * Both work on plain counts, so each case sets only the fields it depends on.
 */
import type { PickCounts } from './pick-bookkeeping';
import { plusCanDoNothing, submitHint } from './submit-hint';

/**
 * Starts with submit disabled and no race left to cover; the fields of a row come last and win.
 */
const counts = (fields: Partial<PickCounts>): PickCounts => ({
  budget: 10,
  reqBets: 0,
  required: 3,
  played: [],
  isDisable: true,
  ...fields,
});

describe('submitHint', () => {
  it.each<[string, Partial<PickCounts>, string | null]>([
    ['submit enabled', { isDisable: false }, null],
    ['three races to cover', { reqBets: 3 }, 'Put tokens on 3 more races to submit.'],
    ['one race to cover', { reqBets: 1 }, 'Put tokens on 1 more race to submit.'],
    [
      'races to cover and no token left',
      { reqBets: 2, budget: 0 },
      'Take tokens back to cover 2 more races before you submit.',
    ],
    [
      'nothing to cover, nothing changed yet (an edited ticket)',
      { reqBets: 0 },
      'Change a pick to submit your ticket.',
    ],
  ])('%s', (_case, fields, hint) => {
    expect(submitHint(counts(fields))).toBe(hint);
  });
});

describe('plusCanDoNothing', () => {
  // Either reason is enough alone, and a budget below 0 counts as empty.
  it.each<[number, number, boolean]>([
    [5, 0, false],
    [0, 0, true],
    [-1, 0, true],
    [5, 2, true],
    [0, 3, true],
  ])('budget %i, the other team holding %i: %s', (budget, other, idle) => {
    expect(plusCanDoNothing(counts({ budget }), { race: 0, own: 1, other })).toBe(idle);
  });
});
