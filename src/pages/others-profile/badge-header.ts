/**
 * The header above another player's badges: the first word of the screen name (up to the first
 * blank) and "'s Badges"; empty when the name is.
 */
export function badgeHeaderOf(screenName: unknown): string {
  const name = typeof screenName === 'string' ? screenName.trim() : '';
  const first = name.split(/\s/, 1)[0] ?? '';
  return first === '' ? '' : `${first}'s Badges`;
}
