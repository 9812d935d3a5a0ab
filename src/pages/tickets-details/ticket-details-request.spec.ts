/*
 * Runs list entries of different statuses through both functions, checking that the editable flag
 * and the request agree: 'open' asks by the game, the others by the ticket.
 */
import { TicketListEntry } from '../../providers/records/game';
import { TicketDetailsRequest, isEditableTicket, ticketDetailsRequest } from './ticket-details-request';

describe('the mode of a ticket details screen', () => {
  it.each<[string, TicketListEntry, boolean, TicketDetailsRequest]>([
    [
      'an open ticket: editable, by its game',
      { id: 15, gameStatus: 'open', ticket: { id: 426 } },
      true,
      { isView: false, params: { game_id: 15 } },
    ],
    [
      'an awaited ticket: view only, by the ticket',
      { id: 15, gameStatus: 'awaited', ticket: { id: 426 } },
      false,
      { isView: true, params: { ticket_id: 426 } },
    ],
    [
      'a declared ticket: view only, by the ticket',
      { id: 15, gameStatus: 'declared', ticket: { id: 426 } },
      false,
      { isView: true, params: { ticket_id: 426 } },
    ],
    [
      'no status: view only',
      { id: 15, ticket: { id: 426 } },
      false,
      { isView: true, params: { ticket_id: 426 } },
    ],
    [
      'a ticket that is not a record: asked without an id',
      { id: 15, gameStatus: 'awaited', ticket: 'none' as never },
      false,
      { isView: true, params: { ticket_id: undefined } },
    ],
  ])('%s', (_case, entry, editable, request) => {
    // The game id 15 and the ticket id 426 differ, so a request carrying the wrong one fails its
    // row.
    expect(isEditableTicket(entry)).toBe(editable);
    // toEqual treats a key holding undefined like a missing key, so the last row pins that no id
    // is given, not that the key exists.
    expect(ticketDetailsRequest(entry)).toEqual(request);
  });
});
