import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** What the backend may send for an instant; anything else cannot be read. */
export type InstantInput = string | number | Date | null | undefined;

function readInstant(instant: InstantInput): Date | null {
  if (instant === null || instant === undefined || instant === '') return null;
  const date = instant instanceof Date ? new Date(instant.getTime()) : new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Sunday, September 10, 2017" in the device's time zone; empty when unreadable. */
export function longDate(instant: InstantInput): string {
  const date = readInstant(instant);
  return date ? format(date, 'EEEE, MMMM dd, yyyy', { locale: enUS }) : '';
}

/** "07:05 PM" in the device's time zone; empty when unreadable. */
export function clockTime(instant: InstantInput): string {
  const date = readInstant(instant);
  return date ? format(date, 'hh:mm a', { locale: enUS }) : '';
}

/** Both texts of a record's `starts_on`. */
export function startsOnTexts(startsOn: unknown): { date: string; time: string } {
  const instant = isInstantInput(startsOn) ? startsOn : null;
  return { date: longDate(instant), time: clockTime(instant) };
}

function isInstantInput(value: unknown): value is InstantInput {
  return typeof value === 'string' || typeof value === 'number' || value instanceof Date;
}
