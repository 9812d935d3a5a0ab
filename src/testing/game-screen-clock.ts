import type { GameSummary } from '../providers/records/game';

/** The instant the game screens' tests stand at: their fake clock is set to it. */
export const TEST_START = Date.parse('2026-12-20T12:00:00.000Z');

export const HOURS = 3600;

/** The instant `seconds` after TEST_START (before it when negative), written as the backend does. */
export const at = (seconds: number) => new Date(TEST_START + seconds * 1000).toISOString();

/** Fake timers for a game screen's test; with `clock` the date too, standing at TEST_START. */
export function useGameScreenTimers({ clock }: { clock: boolean }): void {
  if (!clock) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return;
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(TEST_START);
}

/** The fields a games list entry and a ticket list entry share: an open game whose window closes in four hours. */
export function openGameFields(id: number): GameSummary {
  return {
    id,
    name: `Slate ${id}`,
    top_name: 'MLB Daily Challenge',
    state: 'opened',
    open_time: at(-HOURS),
    close_time: at(4 * HOURS),
    date: 'Sunday, December 20, 2026',
    time: '04:00 PM',
  };
}
