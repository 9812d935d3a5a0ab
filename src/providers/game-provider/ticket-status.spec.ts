/*
 * Judges ticket entries against a fixed moment, with closing times one second to either side of
 * it, so the results don't depend on the clock. The table crosses states with closing times, and
 * the remaining tests cover judging the same entry twice and the default for `now`.
 */
import { TicketListEntry } from '../records/game';
import { applyTicketStatus } from './ticket-status';

const NOW = new Date('2017-09-10T18:00:00Z');
const EARLIER = '2017-09-10T17:59:59Z';
const LATER = '2017-09-10T18:00:01Z';

describe('applyTicketStatus', () => {
  // The +03:00 row is 17:59:59 in UTC, one second before NOW, so times are compared as instants
  // and not as texts. A closing time equal to NOW is still open because the comparison is strict.
  it.each([
    ['completed', LATER, 'declared', 'Result Declared'],
    ['completed', EARLIER, 'declared', 'Result Declared'],
    ['closed', LATER, 'awaited', 'Result Awaited'],
    ['opened', EARLIER, 'awaited', 'Result Awaited'],
    ['opened', '2017-09-10T20:59:59+03:00', 'awaited', 'Result Awaited'],
    ['opened', LATER, 'open', 'kept'],
    ['opened', NOW.toISOString(), 'open', 'kept'],
    ['opened', 'not a time', 'open', 'kept'],
    ['opened', undefined, 'open', 'kept'],
    ['published', EARLIER, 'open', 'kept'],
    [undefined, EARLIER, 'open', 'kept'],
  ])('state %s closing %s gives %s / %s', (state, close_time, status, text) => {
    // The preset text shows that the open outcome writes only `gameStatus` and leaves
    // `gameStatusTxt` as it was.
    const entry: TicketListEntry = { id: 1, state, close_time, gameStatusTxt: 'kept' };
    const result = applyTicketStatus(entry, NOW);
    expect(result).toBe(entry);
    expect(entry.gameStatus).toBe(status);
    expect(entry.gameStatusTxt).toBe(text);
  });

  it('judges again on each call, so an open ticket turns to awaited once the window has closed', () => {
    const entry: TicketListEntry = { id: 1, state: 'opened', close_time: LATER };
    applyTicketStatus(entry, NOW);
    expect(entry.gameStatus).toBe('open');
    expect(entry.gameStatusTxt).toBeUndefined();
    // One second after LATER, so the same entry now falls into the awaited case.
    applyTicketStatus(entry, new Date('2017-09-10T18:00:02Z'));
    expect(entry).toMatchObject({ gameStatus: 'awaited', gameStatusTxt: 'Result Awaited' });
  });

  it('uses the current time by default', () => {
    const entry: TicketListEntry = { id: 1, state: 'opened', close_time: '2000-01-01T00:00:00Z' };
    expect(applyTicketStatus(entry).gameStatus).toBe('awaited');
  });
});
