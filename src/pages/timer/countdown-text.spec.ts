import { countdownText } from './countdown-text';

const HOUR = 3600;
const DAY = 24 * HOUR;

describe('countdownText', () => {
  it.each<[string, number, string]>([
    [
      '1 day, 2 hours, 3 minutes and 4 seconds',
      DAY + 2 * HOUR + 3 * 60 + 4,
      '1 days 2 hours 3 minutes 4 seconds',
    ],
    ['exactly 25 hours', 25 * HOUR, '1 days 1 hours 0 seconds'],
    ['exactly 48 hours', 48 * HOUR, '2 days 0 seconds'],
    ['exactly 24 hours', 24 * HOUR, '24 hours 0 seconds'],
    ['24 hours less 0.3 seconds', 24 * HOUR - 0.3, '23 hours 59 minutes 59 seconds'],
    ['2 hours, 1 minute and 5 seconds', 2 * HOUR + 65, '2 hours 1 minutes 5 seconds'],
    ['exactly 1 hour', HOUR, '1 hours 0 seconds'],
    ['59.9 seconds', 59.9, '59 seconds'],
    ['0.4 seconds', 0.4, '0 seconds'],
    ['days with minutes but no hours', 2 * DAY + 5 * 60, '2 days 5 minutes 0 seconds'],
    ['a remainder of hours after the days', 49 * HOUR + 59, '2 days 1 hours 59 seconds'],
    ['a whole week', 7 * DAY, '7 days 0 seconds'],
    ['exactly one minute', 60, '1 minutes 0 seconds'],
    ['nothing left', 0, '0 seconds'],
    ['the last tick of a fractional target (-0.6)', -0.6, '0 seconds'],
    ['a target long passed', -90, '0 seconds'],
    ['not a number', Number.NaN, '0 seconds'],
  ])('%s', (_case, seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
