import { firstPage, stepPage, type PageStep, type StepControl } from './page-stepping';

const page = (activeDataIdx: number, canHaveLeft: boolean, canHaveRight: boolean): PageStep => ({
  activeDataIdx,
  canHaveLeft,
  canHaveRight,
});

describe('firstPage', () => {
  it.each([
    [0, page(0, false, false)],
    [1, page(0, false, false)],
    [2, page(0, true, false)],
    [6, page(0, true, false)],
  ])('of %i pages: %j', (count, expected) => {
    expect(firstPage(count)).toEqual(expected);
  });
});

describe('stepPage', () => {
  it.each<[StepControl, number, number, PageStep | null]>([
    // Three pages: left, left leads to the oldest; right, right back to the first.
    ['left', 0, 3, page(1, true, true)],
    ['left', 1, 3, page(2, false, true)],
    ['right', 2, 3, page(1, true, true)],
    ['right', 1, 3, page(0, true, false)],
    // Arrows that lead nowhere change nothing.
    ['left', 2, 3, null],
    ['right', 0, 3, null],
    ['left', 0, 1, null],
    ['right', 0, 1, null],
    ['left', 0, 0, null],
    // Two pages.
    ['left', 0, 2, page(1, false, true)],
    ['right', 1, 2, page(0, true, false)],
  ])('%s on page %i of %i: %j', (control, index, count, expected) => {
    expect(stepPage(control, index, count)).toEqual(expected);
  });

  it('walks a period of three pages as the arrows offer it, and back', () => {
    const walk: PageStep[] = [firstPage(3)];
    for (const control of ['left', 'left', 'right', 'right'] as const) {
      const at = walk.at(-1)!;
      expect(control === 'left' ? at.canHaveLeft : at.canHaveRight).toBe(true);
      walk.push(stepPage(control, at.activeDataIdx, 3)!);
    }
    expect(walk.map((s) => `${s.activeDataIdx}:${+s.canHaveLeft}${+s.canHaveRight}`)).toEqual([
      '0:10',
      '1:11',
      '2:01',
      '1:11',
      '0:10',
    ]);
  });
});
