import { TicketListEntry } from '../../providers/records/game';
import { ticketWindowEnded } from './ticket-window-end';

const NOW = new Date('2026-12-20T12:00:00.000Z');
const PAST = '2026-12-20T11:59:59.000Z';
const SOON = '2026-12-20T16:00:00.000Z';

describe('ticketWindowEnded', () => {
  it.each<[string, TicketListEntry, boolean, Partial<TicketListEntry>]>([
    [
      'a window to open has opened: counting down to its close, still open',
      { id: 1, state: 'published', open_time: PAST, close_time: SOON, gameStatus: 'open' },
      true,
      { state: 'opened', gameStatus: 'open' },
    ],
    [
      'an open window has closed: results awaited',
      { id: 1, state: 'opened', open_time: PAST, close_time: NOW.toISOString(), gameStatus: 'open' },
      true,
      { state: 'closed', gameStatus: 'awaited', gameStatusTxt: 'Result Awaited' },
    ],
    [
      'a window of any other state has closed as well',
      { id: 1, state: 'paused', close_time: SOON, gameStatus: 'open' },
      true,
      { state: 'closed', gameStatus: 'awaited', gameStatusTxt: 'Result Awaited' },
    ],
    [
      'an opening time that cannot be read tells nothing: unchanged',
      { id: 1, state: 'published', open_time: 'soon', close_time: SOON, gameStatus: 'open' },
      false,
      { state: 'published', gameStatus: 'open' },
    ],
    [
      'a closing time that is absent tells nothing: unchanged',
      { id: 1, state: 'opened', gameStatus: 'open' },
      false,
      { state: 'opened', gameStatus: 'open' },
    ],
  ])('%s', (_case, entry, changed, after) => {
    expect(ticketWindowEnded(entry, NOW)).toBe(changed);
    expect(entry).toMatchObject(after);
  });
});
