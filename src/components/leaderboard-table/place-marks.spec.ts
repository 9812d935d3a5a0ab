import {
  checkForPrizeTBD,
  NO_TIES,
  placeCaption,
  placePicture,
  type PlacedRow,
  type TieMarks,
} from './place-marks';

const row = (position: unknown, score: unknown = '12.50'): PlacedRow => ({ position, score });
const marks = (first: boolean, second: boolean, third: boolean): TieMarks => ({
  isFirstPrizeTBD: first,
  isSecondPrizeTBD: second,
  isThirdPrizeTBD: third,
});

describe('checkForPrizeTBD', () => {
  it.each<[string, PlacedRow[], TieMarks]>([
    ['no rows', [], NO_TIES],
    ['one row at each place', [row(1), row(2), row(3)], NO_TIES],
    ['two rows at place 1', [row(1), row(1), row(3)], marks(true, false, false)],
    [
      'a "0.00" row still counts for its place',
      [row(1, '209.44'), row(1, '0.00')],
      marks(true, false, false),
    ],
    ['places written as text', [row('2'), row(' 2 '), row(3)], marks(false, true, false)],
    ['three tied at place 3', [row(1), row(2), row(3), row(3), row(3)], marks(false, false, true)],
    ['ties beyond the podium set no mark', [row(4), row(4), row(5), row(5)], NO_TIES],
    ['rows without a position hold no place', [row(undefined), row(undefined), row(null), row(1)], NO_TIES],
    ['every place tied', [row(1), row(1), row(2), row(2), row(3), row(3)], marks(true, true, true)],
    ['1.5 is not a place', [row(1.5), row('1.5'), row(1)], NO_TIES],
  ])('%s', (_case, rows, expected) => {
    expect(checkForPrizeTBD(rows)).toEqual(expected);
  });

  it('reads past rows that are not records', () => {
    expect(checkForPrizeTBD([null, row(1), undefined, row(1)] as unknown as PlacedRow[])).toEqual(
      marks(true, false, false),
    );
  });
});

describe('placePicture', () => {
  it.each<[string, PlacedRow, TieMarks, string | null]>([
    ['place 1', row(1), NO_TIES, 'assets/image/1st.png'],
    ['place 1, tied', row(1), marks(true, false, false), 'assets/image/1st-tbd.png'],
    ['place 2', row(2), marks(true, false, true), 'assets/image/2nd.png'],
    ['place 2, tied', row(2), marks(false, true, false), 'assets/image/2nd-tbd.png'],
    ['place 3', row(3), marks(true, true, false), 'assets/image/3rd.png'],
    ['place 3, tied', row('3'), marks(false, false, true), 'assets/image/3rd-tbd.png'],
    ['place 4', row(4), marks(true, true, true), null],
    ['place 1 with the score "0.00"', row(1, '0.00'), NO_TIES, null],
    ['place 1 tied with the score "0.00"', row(1, '0.00'), marks(true, false, false), null],
    ['no position', row(undefined), NO_TIES, null],
    ['no score is not the score "0.00"', row(1, undefined), NO_TIES, 'assets/image/1st.png'],
  ])('%s', (_case, shown, tieMarks, expected) => {
    expect(placePicture(shown, tieMarks)).toBe(expected);
  });
});

describe('placeCaption', () => {
  it.each([
    [null, ''],
    ['assets/image/1st.png', 'First place'],
    ['assets/image/2nd-tbd.png', 'Second place, tied'],
    ['assets/image/3rd.png', 'Third place'],
  ])('%s: %j', (picture, expected) => {
    expect(placeCaption(picture)).toBe(expected);
  });
});
