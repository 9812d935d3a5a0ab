import { TicketListEntry } from '../../providers/records/game';

/** How a ticket's details are asked for: the game's races, or the view of the ticket. */
export type TicketDetailsRequest =
  | { isView: false; params: { game_id: TicketListEntry['id'] } }
  | { isView: true; params: { ticket_id: unknown } };

/** A ticket can be edited while its window is open. */
export function isEditableTicket(entry: Pick<TicketListEntry, 'gameStatus'>): boolean {
  return entry.gameStatus === 'open';
}

/**
 * An open ticket is loaded with its game's races (which carry the player's picks); any other by
 * the ticket's own id, as a view of the ticket.
 */
export function ticketDetailsRequest(entry: TicketListEntry): TicketDetailsRequest {
  if (isEditableTicket(entry)) return { isView: false, params: { game_id: entry.id } };
  const ticket: unknown = entry.ticket;
  return { isView: true, params: { ticket_id: isTicketRecord(ticket) ? ticket.id : undefined } };
}

function isTicketRecord(value: unknown): value is { id: unknown } {
  return typeof value === 'object' && value !== null;
}
