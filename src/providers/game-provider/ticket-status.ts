import { TicketListEntry } from '../records/game';

/**
 * Writes the ticket status of an entry, judged at `now`, and returns the same entry.
 * A `close_time` that is absent or cannot be read counts as not earlier than now, so an
 * opened game with such a time stays open rather than being shown as awaiting results.
 */
export function applyTicketStatus<T extends TicketListEntry>(entry: T, now: Date = new Date()): T {
  if (entry.state === 'completed') {
    entry.gameStatus = 'declared';
    entry.gameStatusTxt = 'Result Declared';
  } else if (entry.state === 'closed' || (entry.state === 'opened' && closesBefore(entry, now))) {
    entry.gameStatus = 'awaited';
    entry.gameStatusTxt = 'Result Awaited';
  } else {
    entry.gameStatus = 'open';
  }
  return entry;
}

function closesBefore(entry: TicketListEntry, now: Date): boolean {
  const close = typeof entry.close_time === 'string' ? Date.parse(entry.close_time) : NaN;
  return !Number.isNaN(close) && close < now.getTime();
}
