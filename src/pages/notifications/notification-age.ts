import { parseISO } from 'date-fns';

/** The steps of the age text: each unit's size in the previous one, and how many of it stay in it. */
const UNITS: readonly { word: string; perPrevious: number; below: number }[] = [
  { word: 'SECONDS', perPrevious: 1, below: 60 },
  { word: 'MINUTES', perPrevious: 60, below: 60 },
  // Hours run up to 60 before days take over, not 24.
  { word: 'HOURS', perPrevious: 60, below: 60 },
  { word: 'DAYS', perPrevious: 24, below: 30 },
  { word: 'MONTHS', perPrevious: 30, below: 12 },
  { word: 'YEARS', perPrevious: 12, below: Infinity },
];

/**
 * How old a notification is, as the list shows it before "AGO": "5 MINUTES ", "3 DAYS ". Each
 * unit is the previous one divided (fractions kept) and the number shown is rounded up. A time
 * ahead of the clock (the device's clock behind the backend's) counts as no age at all; a time
 * that cannot be read gives the empty text.
 */
export function getNotiTime(createdAt: unknown, now: number): string {
  const created = instantOf(createdAt);
  if (created === null || !Number.isFinite(now)) return '';
  let value = Math.max(0, now - created) / 1000;
  for (const unit of UNITS) {
    value /= unit.perPrevious;
    if (value < unit.below) return `${Math.ceil(value)} ${unit.word} `;
  }
  return '';
}

/** The instant of an ISO 8601 date-time text, in milliseconds; null when it is none. */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = parseISO(value.trim()).getTime();
  return Number.isNaN(time) ? null : time;
}
