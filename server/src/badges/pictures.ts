import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  BADGE_ACHIEVEMENTS,
  LEAGUE_CATEGORY,
  badgePicturePath,
  type BadgeAchievement,
  type League,
} from './catalogue.js';

/** Writes the badge pictures into the media folder once, so that /media/badges/… serves them. */
export function ensureBadgePictures(mediaDir: string): void {
  for (const league of Object.keys(LEAGUE_CATEGORY) as League[]) {
    for (const achievement of Object.keys(BADGE_ACHIEVEMENTS) as BadgeAchievement[]) {
      const file = join(mediaDir, badgePicturePath(league, achievement));
      if (existsSync(file)) continue;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, badgeSvg(league, achievement));
    }
  }
}

function badgeSvg(league: League, achievement: BadgeAchievement): string {
  const { title, colour } = BADGE_ACHIEVEMENTS[achievement];
  const [first, second = ''] = title.split(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${colour}" stroke="#ffffff" stroke-width="6"/>
  <text x="60" y="44" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="bold" fill="#ffffff">${league.toUpperCase()}</text>
  <text x="60" y="68" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#ffffff">${first}</text>
  <text x="60" y="86" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#ffffff">${second}</text>
</svg>
`;
}
