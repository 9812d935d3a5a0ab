/*
 * Checks how shownPrizes turns an unknown answer into a list: what is kept, what is skipped, and
 * that the input stays untouched.
 */
import { useTestSettings } from '../../testing/test-settings';
import { shownPrizes } from './shown-prizes';

describe('shownPrizes', () => {
  beforeEach(() => useTestSettings());

  it.each<[string, unknown, { name?: unknown; imgUrl?: string }[]]>([
    [
      'pictures resolved, a prize without one kept without',
      [{ name: 'Quorvex Cap', image: 'prizes/cap.png' }, { name: 'Mug', image: '' }, { name: 'Pin' }],
      [{ name: 'Quorvex Cap', imgUrl: 'http://img.test/prizes/cap.png' }, { name: 'Mug' }, { name: 'Pin' }],
    ],
    ['no prizes', [], []],
    ['a body with error', { error: 'No prizes yet' }, []],
    ['a text', 'none', []],
    ['entries that are not records', [null, 'cap', { name: 'Cap' }], [{ name: 'Cap' }]],
  ])('%s', (_case, body, expected) => {
    // Rebuilds each prize without an imgUrl key when there is no address, so the expected rows can
    // leave it out.
    expect(shownPrizes(body).map(({ name, imgUrl }) => (imgUrl ? { name, imgUrl } : { name }))).toEqual(
      expected,
    );
  });

  it('leaves the loaded prizes as they came', () => {
    const body = [{ name: 'Cap', image: 'prizes/cap.png' }];
    shownPrizes(body);
    // Would fail if imgUrl were written onto the loaded entry instead of its copy.
    expect(body).toEqual([{ name: 'Cap', image: 'prizes/cap.png' }]);
  });
});
