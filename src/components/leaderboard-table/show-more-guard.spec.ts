import { keepsMoreRows, offersMore, tellsMoreFailure, type TablePlace } from './show-more-guard';

const at = (league: string, period: string, pageIndex: number): TablePlace => ({ league, period, pageIndex });
const ASKED = at('mlb', 'weekly', 0);

describe('SHOW MORE answers', () => {
  it.each<[string, TablePlace, boolean, boolean, boolean]>([
    // case, where the table is now, latest request, rows kept, failure told
    ['nothing changed', ASKED, true, true, true],
    ['another league', at('nfl', 'weekly', 0), true, false, true],
    ['another period', at('mlb', 'monthly', 0), true, false, false],
    ['another page', at('mlb', 'weekly', 1), true, false, true],
    ['another league and period', at('nfl', 'seasonal', 0), true, false, false],
    ['asked again since', ASKED, false, false, true],
  ])('%s', (_case, now, latest, kept, told) => {
    expect(keepsMoreRows(ASKED, now, latest)).toBe(kept);
    expect(tellsMoreFailure(ASKED, now)).toBe(told);
  });
});

describe('offersMore', () => {
  it.each<[number, unknown, boolean]>([
    [20, 39, true],
    [39, 39, false],
    [40, 39, false],
    [0, 1, true],
    [0, 0, false],
    [20, '39', true],
    [20, 'many', false],
    [20, undefined, false],
    [20, null, false],
  ])('%i rows shown of %j: %s', (shown, total, expected) => {
    expect(offersMore(shown, total)).toBe(expected);
  });
});
