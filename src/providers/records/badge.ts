import { isRecord } from '../../shared/json';

/** A badge of a profile, as the profile answer lists it. */
export interface Badge {
  /** A sport's name, drawn on an arc above the badge; none: no arc. */
  category?: string | null;
  /** The badge picture's URL, used unchanged. */
  image?: string | null;
  /** How many times the badge was won. */
  counter?: number | string | null;
  /** The category's characters, one each, added by the screens. */
  textChars?: string[];
  [field: string]: unknown;
}

/** The characters of a category, one each (a character outside the basic plane stays whole). */
export function textCharsOf(category: unknown): string[] {
  return typeof category === 'string' ? Array.from(category.trim()) : [];
}

/**
 * The badges of a profile answer, each given its `textChars`. Entries that are not records cannot
 * be drawn and are left out; anything but a list is no badges.
 */
export function readBadges(list: unknown): Badge[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => {
    const badge = entry as Badge;
    badge.textChars = textCharsOf(badge.category);
    return badge;
  });
}

/** How many times a badge was won, when the record says it readably (a whole number ≥ 0). */
export function badgeCount(badge: Pick<Badge, 'counter'>): number | null {
  const { counter } = badge;
  const value = typeof counter === 'string' && counter.trim() !== '' ? Number(counter) : counter;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
