import type { BadgeKind } from './award.js';

/** The leagues' sports, as the badges' arcs name them. */
export const LEAGUE_CATEGORY = { mlb: 'baseball', nfl: 'football' } as const;
export type League = keyof typeof LEAGUE_CATEGORY;

/** What a badge can be won for. */
export const BADGE_ACHIEVEMENTS = {
  'weekly-winner': { title: 'Weekly Winner', colour: '#2e7d32' },
  'monthly-winner': { title: 'Monthly Winner', colour: '#1565c0' },
  'season-winner': { title: 'Season Winner', colour: '#b8860b' },
  'game-winner': { title: 'Game Winner', colour: '#c62828' },
  'perfect-ticket': { title: 'Perfect Ticket', colour: '#6a1b9a' },
} as const;
export type BadgeAchievement = keyof typeof BADGE_ACHIEVEMENTS;

/** The badge a player wins for an achievement in a league, e.g. badgeKind('mlb', 'weekly-winner'). */
export function badgeKind(league: League, achievement: BadgeAchievement): BadgeKind {
  return {
    kind: `${league}-${achievement}`,
    category: LEAGUE_CATEGORY[league],
    image: badgePicturePath(league, achievement),
  };
}

/** Where the badge's picture lies under the media folder. */
export function badgePicturePath(league: League, achievement: BadgeAchievement): string {
  return `badges/${league}-${achievement}.svg`;
}
