import { TicketListEntry } from '../../providers/records/game';
import { textOf } from '../../shared/loose-values';

/** What a ticket's card shows below the game: its window's countdown, or its status text. */
export type TicketFooter =
  | { kind: 'countdown'; caption: 'Window opens in' | 'Window closes in'; target: unknown }
  | { kind: 'status'; text: string };

/** The footer of a card by the ticket's status: a countdown while its window is to open or open. */
export function ticketFooter(entry: TicketListEntry): TicketFooter {
  if (entry.gameStatus !== 'open') return { kind: 'status', text: textOf(entry.gameStatusTxt) };
  if (entry.state === 'published') {
    return { kind: 'countdown', caption: 'Window opens in', target: entry.open_time };
  }
  return { kind: 'countdown', caption: 'Window closes in', target: entry.close_time };
}

/** The card's button: its text by the status; off while the window is still to open. */
export function ticketButton(entry: TicketListEntry): { text: string; disabled: boolean } {
  return {
    text: entry.gameStatus === 'open' ? 'VIEW/EDIT TICKET' : 'VIEW TICKET',
    disabled: entry.state === 'published',
  };
}
