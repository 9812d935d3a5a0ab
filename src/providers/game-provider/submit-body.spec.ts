/*
 * Checks the ticket body in two forms: as the literal encoded text, and decoded again through
 * URLSearchParams. The literal text fixes the escaping and the order of the pairs, while the
 * decoded pairs show that names and values survive the round trip.
 */
import { submitBody } from './submit-body';

describe('submitBody', () => {
  it('encodes a two-race game in order, every team entry included', () => {
    const body = submitBody({
      game_id: 17,
      picks_attributes: [
        { prediction_id: 101, weight: 40, id: 9001 },
        { prediction_id: 102, weight: 0, id: 9002 },
        { prediction_id: 103, weight: 0 },
        { prediction_id: 104, weight: 60 },
      ],
    });
    // %5B and %5D are the escaped brackets. Entries 2 and 3 have no id and give two pairs each,
    // and a weight of 0 is sent as "0" instead of being dropped.
    expect(body).toBe(
      'game_id=17' +
        '&picks_attributes%5B0%5D%5Bprediction_id%5D=101&picks_attributes%5B0%5D%5Bweight%5D=40' +
        '&picks_attributes%5B0%5D%5Bid%5D=9001' +
        '&picks_attributes%5B1%5D%5Bprediction_id%5D=102&picks_attributes%5B1%5D%5Bweight%5D=0' +
        '&picks_attributes%5B1%5D%5Bid%5D=9002' +
        '&picks_attributes%5B2%5D%5Bprediction_id%5D=103&picks_attributes%5B2%5D%5Bweight%5D=0' +
        '&picks_attributes%5B3%5D%5Bprediction_id%5D=104&picks_attributes%5B3%5D%5Bweight%5D=60',
    );
    const decoded = [...new URLSearchParams(body)];
    expect(decoded.map(([name]) => name)).toEqual([
      'game_id',
      'picks_attributes[0][prediction_id]',
      'picks_attributes[0][weight]',
      'picks_attributes[0][id]',
      'picks_attributes[1][prediction_id]',
      'picks_attributes[1][weight]',
      'picks_attributes[1][id]',
      'picks_attributes[2][prediction_id]',
      'picks_attributes[2][weight]',
      'picks_attributes[3][prediction_id]',
      'picks_attributes[3][weight]',
    ]);
  });

  // Null is treated differently by field: a null id drops its pair, a null weight keeps the pair
  // with an empty value.
  it.each([
    ['field order follows the rule, not the entry', { id: 5, weight: 3, prediction_id: 7 }, '7', '3', '5'],
    ['a null id is left out', { prediction_id: 7, weight: 3, id: null }, '7', '3', undefined],
    ['a null weight is sent empty', { prediction_id: 7, weight: null }, '7', '', undefined],
    ['texts are sent as they are', { prediction_id: 'a b&c', weight: '10', id: 'x=y' }, 'a b&c', '10', 'x=y'],
  ])('%s', (_case, entry, prediction, weight, id) => {
    const decoded = [...new URLSearchParams(submitBody({ game_id: 'g 1', picks_attributes: [entry] }))];
    const expected: [string, string][] = [
      ['game_id', 'g 1'],
      ['picks_attributes[0][prediction_id]', prediction],
      ['picks_attributes[0][weight]', weight],
    ];
    // The whole list is compared, so an id pair sent with an empty value would fail the rows that
    // expect none.
    if (id !== undefined) expected.push(['picks_attributes[0][id]', id]);
    expect(decoded).toEqual(expected);
  });

  it('percent-encodes values as a form does: blanks as "+", reserved characters escaped', () => {
    // An empty pick list adds nothing, so `game_id` stands alone with no trailing "&".
    expect(submitBody({ game_id: 'a b&c=d', picks_attributes: [] })).toBe('game_id=a+b%26c%3Dd');
  });
});
