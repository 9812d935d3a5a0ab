/** The two leagues a games list shows. */
export type League = 'MLB' | 'NFL';

/** The league a navigation parameter names: "MLB" is MLB, anything else NFL. */
export function leagueOf(value: unknown): League {
  return value === 'MLB' ? 'MLB' : 'NFL';
}
