/*
 * Checks that the date texts follow the device's local clock however the instant is written: as a
 * `Date`, as UTC text or with an offset. Input that names no instant must give two empty texts
 * instead of an error.
 */
import { clockTime, longDate, startsOnTexts } from './game-dates';

// Instants are built from local components, so the expectations hold in any time zone.
describe('longDate and clockTime', () => {
  it.each([
    [new Date(2017, 8, 10, 19, 5), 'Sunday, September 10, 2017', '07:05 PM'],
    [new Date(2017, 8, 10, 0, 5), 'Sunday, September 10, 2017', '12:05 AM'],
    [new Date(2017, 8, 10, 12, 0), 'Sunday, September 10, 2017', '12:00 PM'],
    [new Date(2017, 8, 9, 23, 59), 'Saturday, September 09, 2017', '11:59 PM'],
    [new Date(2018, 0, 1, 9, 30), 'Monday, January 01, 2018', '09:30 AM'],
  ])('%s reads %j at %j', (instant, date, time) => {
    expect(longDate(instant)).toBe(date);
    expect(clockTime(instant)).toBe(time);
  });

  it('names the local day of a date-time text shortly after local midnight', () => {
    const justAfterMidnight = new Date(2017, 8, 10, 0, 5);
    const asSent = justAfterMidnight.toISOString(); // UTC text, as the backend may send it
    expect(startsOnTexts(asSent)).toEqual({ date: 'Sunday, September 10, 2017', time: '12:05 AM' });
  });

  it.each(['+14:00', '-04:00', '+05:30'])('reads a text with offset %s as the instant it names', (offset) => {
    const local = new Date(2017, 8, 10, 0, 5);
    const [sign, hours, minutes] = [
      offset[0] === '-' ? -1 : 1,
      Number(offset.slice(1, 3)),
      Number(offset.slice(4)),
    ];
    // Moving the instant by the offset makes `toISOString` print the wall clock of that offset. On
    // a device set to UTC, 00:05 with +05:30 moves by 330 minutes and is written
    // 2017-09-10T05:35:00+05:30, which names 00:05 UTC again.
    const shifted = new Date(local.getTime() + sign * (hours * 60 + minutes) * 60_000);
    const text = shifted.toISOString().slice(0, 19) + offset; // the same instant, written in that offset
    expect(startsOnTexts(text)).toEqual({ date: 'Sunday, September 10, 2017', time: '12:05 AM' });
  });

  // The one-element array has to be refused by its type, because `new Date` would turn it into
  // text and read a valid date.
  it.each([undefined, null, '', 'soon', '2017-13-45T99:00:00Z', {}, ['2017-09-10']])(
    'gives empty texts for %j',
    (startsOn) => {
      expect(startsOnTexts(startsOn)).toEqual({ date: '', time: '' });
    },
  );
});
