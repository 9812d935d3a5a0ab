import { applyTicketStatus } from '../../providers/game-provider/ticket-status';
import { TicketListEntry } from '../../providers/records/game';
import { TicketFooter, ticketButton, ticketFooter } from './ticket-card';
import { TicketDestination, ticketDestination } from './ticket-destination';

const NOW = new Date('2026-12-20T12:00:00.000Z');
const OPENS = '2026-12-20T12:03:00.000Z';
const LATER = '2026-12-20T16:00:00.000Z';
const EARLIER = '2026-12-20T11:00:00.000Z';

const countdown = (caption: 'Window opens in' | 'Window closes in', target: string): TicketFooter => ({
  kind: 'countdown',
  caption,
  target,
});
const status = (text: string): TicketFooter => ({ kind: 'status', text });

describe('a ticket card by the state of its game', () => {
  // What each state shows and where its button leads, the status judged as the list loads.
  it.each<
    [string | undefined, string | undefined, string, TicketFooter, string, boolean, TicketDestination | null]
  >([
    ['published', LATER, 'open', countdown('Window opens in', OPENS), 'VIEW/EDIT TICKET', true, null],
    [
      'opened',
      LATER,
      'open',
      countdown('Window closes in', LATER),
      'VIEW/EDIT TICKET',
      false,
      'TicketsDetails',
    ],
    ['opened', EARLIER, 'awaited', status('Result Awaited'), 'VIEW TICKET', false, 'TicketsDetails'],
    ['closed', EARLIER, 'awaited', status('Result Awaited'), 'VIEW TICKET', false, 'Result'],
    ['closed', LATER, 'awaited', status('Result Awaited'), 'VIEW TICKET', false, 'Result'],
    ['completed', EARLIER, 'declared', status('Result Declared'), 'VIEW TICKET', false, 'Result'],
    [
      'cancelled',
      LATER,
      'open',
      countdown('Window closes in', LATER),
      'VIEW/EDIT TICKET',
      false,
      'TicketsDetails',
    ],
    [
      undefined,
      EARLIER,
      'open',
      countdown('Window closes in', EARLIER),
      'VIEW/EDIT TICKET',
      false,
      'TicketsDetails',
    ],
  ])(
    'state %s closing %s: %s, footer %j, %s (disabled %s), leads to %s',
    (state, close_time, gameStatus, footer, text, disabled, destination) => {
      const entry = applyTicketStatus<TicketListEntry>({ id: 1, state, open_time: OPENS, close_time }, NOW);
      expect(entry.gameStatus).toBe(gameStatus);
      expect(ticketFooter(entry)).toEqual(footer);
      expect(ticketButton(entry)).toEqual({ text, disabled });
      if (destination) expect(ticketDestination(entry)).toBe(destination);
    },
  );

  it('shows no status text of a kind it does not know', () => {
    const entry: TicketListEntry = { id: 1, gameStatus: 'awaited', gameStatusTxt: 42 as unknown as string };
    expect(ticketFooter(entry)).toEqual(status(''));
  });
});

describe('ticketDestination', () => {
  // The three tests in their order: the first that holds decides.
  it.each<[string, Partial<TicketListEntry>, TicketDestination]>([
    ['awaited, not closed: the picks', { gameStatus: 'awaited', state: 'opened' }, 'TicketsDetails'],
    ['awaited and closed: the result', { gameStatus: 'awaited', state: 'closed' }, 'Result'],
    ['declared: the result', { gameStatus: 'declared', state: 'completed' }, 'Result'],
    ['declared whatever the state says', { gameStatus: 'declared', state: 'opened' }, 'Result'],
    ['closed while still marked open', { gameStatus: 'open', state: 'closed' }, 'Result'],
    ['awaited with no state', { gameStatus: 'awaited' }, 'TicketsDetails'],
    ['open: the picks', { gameStatus: 'open', state: 'opened' }, 'TicketsDetails'],
    ['no status at all', {}, 'TicketsDetails'],
  ])('%s', (_case, entry, destination) => {
    expect(ticketDestination(entry)).toBe(destination);
  });
});
