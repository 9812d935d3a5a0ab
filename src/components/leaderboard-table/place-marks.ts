/**
 * Tie marks and place pictures of a leaderboard page. Places 1 to 3 have a picture, which turns
 * into its tied variant when more than one row of the page holds that place.
 */

/** The tie marks: more than one row of the shown page holds place 1, 2 or 3. */
export interface TieMarks {
  isFirstPrizeTBD: boolean;
  isSecondPrizeTBD: boolean;
  isThirdPrizeTBD: boolean;
}

export const NO_TIES: TieMarks = { isFirstPrizeTBD: false, isSecondPrizeTBD: false, isThirdPrizeTBD: false };

/** The part of a leader row the marks read; backends may leave either field out. */
export interface PlacedRow {
  position?: unknown;
  score?: unknown;
}

/** The score of a row without a betting score: it shows no place picture, but still holds its place. */
export const NO_SCORE = '0.00';

/** A position as a place of the podium (1, 2 or 3, as a number or a numeric text), else null. */
export function podiumPlace(position: unknown): 1 | 2 | 3 | null {
  const text = typeof position === 'number' || typeof position === 'string' ? String(position).trim() : '';
  return text === '1' || text === '2' || text === '3' ? (Number(text) as 1 | 2 | 3) : null;
}

/** Counts the rows of each podium place; every row counts, whatever its score. */
export function checkForPrizeTBD(rows: readonly PlacedRow[]): TieMarks {
  const counts = [0, 0, 0, 0];
  for (const row of rows) {
    const place = podiumPlace(row?.position);
    if (place) counts[place]++;
  }
  return { isFirstPrizeTBD: counts[1] > 1, isSecondPrizeTBD: counts[2] > 1, isThirdPrizeTBD: counts[3] > 1 };
}

const PICTURES = {
  1: ['assets/image/1st.png', 'assets/image/1st-tbd.png'],
  2: ['assets/image/2nd.png', 'assets/image/2nd-tbd.png'],
  3: ['assets/image/3rd.png', 'assets/image/3rd-tbd.png'],
} as const;

/** The picture of a row's place cell, or null for an empty cell. */
export function placePicture(row: PlacedRow, marks: TieMarks): string | null {
  const place = podiumPlace(row.position);
  if (!place || row.score === NO_SCORE) return null;
  const tied =
    place === 1 ? marks.isFirstPrizeTBD : place === 2 ? marks.isSecondPrizeTBD : marks.isThirdPrizeTBD;
  return PICTURES[place][tied ? 1 : 0];
}

/** Spoken in place of the picture. */
export function placeCaption(picture: string | null): string {
  if (!picture) return '';
  const place = picture.includes('1st') ? 'First' : picture.includes('2nd') ? 'Second' : 'Third';
  return picture.endsWith('-tbd.png') ? `${place} place, tied` : `${place} place`;
}
