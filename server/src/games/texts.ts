/** Text forms that the records use. */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Sunday, September 10, 2017", in the server's local time zone. */
export function longDate(instant: Date): string {
  return `${DAYS[instant.getDay()]}, ${MONTHS[instant.getMonth()]} ${two(instant.getDate())}, ${instant.getFullYear()}`;
}

/** "07:05 PM", in the server's local time zone. */
export function clockTime(instant: Date): string {
  const hours = instant.getHours() % 12 || 12;
  return `${two(hours)}:${two(instant.getMinutes())} ${instant.getHours() < 12 ? 'AM' : 'PM'}`;
}

export function monthName(month: number): string {
  return MONTHS[month]!;
}

/** A score with two decimals, as the leaderboards show it: "0.00", "42.50". */
export function scoreText(score: number): string {
  return roundCents(score).toFixed(2);
}

export function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}
