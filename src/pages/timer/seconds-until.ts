/**
 * Seconds from `nowMs` to the instant a date-time text names: fractional, negative once it has
 * passed, and 0 when there is no target or it cannot be read as an instant.
 */
export function secondsUntil(target: unknown, nowMs: number): number {
  const targetMs = instantMs(target);
  if (targetMs === null) return 0;
  const difference = targetMs - nowMs;
  return Number.isFinite(difference) && difference !== 0 ? difference / 1000 : 0;
}

/** Whether a value names an instant that can be counted down to. */
export function isReadableInstant(target: unknown): boolean {
  return instantMs(target) !== null;
}

function instantMs(target: unknown): number | null {
  if (typeof target !== 'string' || target.trim() === '') return null;
  const ms = Date.parse(target);
  return Number.isNaN(ms) ? null : ms;
}
