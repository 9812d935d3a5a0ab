/** How far each letter of a category turns from the one before, in degrees. */
export const LETTER_STEP_DEG = 18;
/** The extra turn back of the whole word, in degrees. */
export const WORD_OFFSET_DEG = 4;

/** One letter of the arc and its turn about the bottom centre of its own box. */
export interface ArcLetter {
  char: string;
  angle: number;
}

/** A category drawn as an arc: its letters, and the turn back of the whole word. */
export interface BadgeArc {
  letters: ArcLetter[];
  turn: number;
}

/**
 * The arc of a category's letters: letter i (from 0) turned by 18 × (i + 1) degrees, and the
 * word turned back by −(18 × n / 2) − 4 degrees, n the number of letters. None without letters.
 */
export function badgeArc(chars: readonly string[]): BadgeArc | null {
  const n = chars.length;
  if (n === 0) return null;
  return {
    letters: chars.map((char, i) => ({ char, angle: LETTER_STEP_DEG * (i + 1) })),
    turn: -((LETTER_STEP_DEG * n) / 2) - WORD_OFFSET_DEG,
  };
}

/** The sports whose badges have a look of their own; any other category has the app's colours. */
const STYLED_SPORTS = new Set(['football', 'hockey', 'basketball', 'baseball']);

/** The style class of a category, chosen by its lower-case form. */
export function categoryStyle(category: unknown): string {
  const sport = typeof category === 'string' ? category.trim().toLowerCase() : '';
  return STYLED_SPORTS.has(sport) ? `sport-${sport}` : 'sport-other';
}
