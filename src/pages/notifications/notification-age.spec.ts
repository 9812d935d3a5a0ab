import { getNotiTime } from './notification-age';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

/** The created_at text of a notification that is `age` milliseconds old. */
const aged = (age: number) => new Date(NOW - age).toISOString();

describe('getNotiTime', () => {
  it.each<[string, number, string]>([
    ['just created', 0, '0 SECONDS '],
    ['a fraction of a second rounds up', 0.2 * SECOND, '1 SECONDS '],
    ['59.5 seconds, still seconds', 59.5 * SECOND, '60 SECONDS '],
    ['exactly a minute', 60 * SECOND, '1 MINUTES '],
    ['61 seconds round up to two minutes', 61 * SECOND, '2 MINUTES '],
    ['five minutes', 5 * 60 * SECOND, '5 MINUTES '],
    ['59 minutes 30 seconds, still minutes', 3570 * SECOND, '60 MINUTES '],
    ['an hour', HOUR, '1 HOURS '],
    ['50 hours stay hours past a day', 50 * HOUR, '50 HOURS '],
    ['59.9 hours', 59.9 * HOUR, '60 HOURS '],
    ['60 hours are 2.5 days, shown as 3', 60 * HOUR, '3 DAYS '],
    ['29 days', 29 * DAY, '29 DAYS '],
    ['30 days make a month', 30 * DAY, '1 MONTHS '],
    ['45 days', 45 * DAY, '2 MONTHS '],
    ['359 days', 359 * DAY, '12 MONTHS '],
    ['360 days make a year', 360 * DAY, '1 YEARS '],
    ['three years', 3 * 360 * DAY, '3 YEARS '],
  ])('%s', (_case, age, text) => {
    expect(getNotiTime(aged(age), NOW)).toBe(text);
  });

  it('reads the backend’s other ISO forms: an offset, a blank for the T', () => {
    expect(getNotiTime('2026-12-24T13:55:00+02:00', NOW)).toBe('5 MINUTES ');
    const local = new Date(NOW - 2 * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(getNotiTime(text, NOW)).toBe('2 HOURS ');
  });

  it('counts a time ahead of the device clock as no age, never a negative one', () => {
    expect(getNotiTime(new Date(NOW + 90 * SECOND).toISOString(), NOW)).toBe('0 SECONDS ');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['words', 'yesterday'],
    ['an impossible date', '2026-13-40T00:00:00Z'],
    ['a number', 1766577600000],
    ['an object', { at: '2026-12-24' }],
  ])('gives no age text for a created_at that is %s', (_case, createdAt) => {
    expect(getNotiTime(createdAt, NOW)).toBe('');
  });
});
