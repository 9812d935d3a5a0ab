/** A figure or caption as shown: numbers and texts as sent, a dash for anything else (absent, null, objects). */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  return typeof value === 'string' && value.trim() !== '' ? value : '-';
}
