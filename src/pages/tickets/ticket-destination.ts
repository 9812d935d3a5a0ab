import { TicketListEntry } from '../../providers/records/game';

/** The two screens a ticket's button can lead to. */
export type TicketDestination = 'TicketsDetails' | 'Result';

/**
 * Where a ticket's button leads, tested in this order: results awaited on a window that has only
 * just closed (the game is not "closed" yet) show the picks; results declared, or a closed game,
 * show the result; anything else (an open window) shows the picks, editable.
 */
export function ticketDestination(entry: Pick<TicketListEntry, 'gameStatus' | 'state'>): TicketDestination {
  if (entry.gameStatus === 'awaited' && entry.state !== 'closed') return 'TicketsDetails';
  if (entry.gameStatus === 'declared' || entry.state === 'closed') return 'Result';
  return 'TicketsDetails';
}
