import { applyTicketStatus } from '../../providers/game-provider/ticket-status';
import { TicketListEntry } from '../../providers/records/game';
import { isReadableInstant } from '../timer/seconds-until';

/**
 * A card's countdown has ended; the entry changes in place and nothing is fetched. A window that
 * was to open is open now (the card counts down to its close); an open one has closed, so the
 * results are awaited. A countdown to an instant that cannot be read ends at once and tells
 * nothing about the window: the entry is left as it is. Returns whether the entry changed.
 */
export function ticketWindowEnded(entry: TicketListEntry, now: Date = new Date()): boolean {
  if (entry.state === 'published') {
    if (!isReadableInstant(entry.open_time)) return false;
    entry.state = 'opened';
    return true;
  }
  if (!isReadableInstant(entry.close_time)) return false;
  entry.state = 'closed';
  applyTicketStatus(entry, now);
  return true;
}
