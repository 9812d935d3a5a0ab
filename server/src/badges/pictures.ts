import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  BADGE_ACHIEVEMENTS,
  LEAGUE_CATEGORY,
  badgePicturePath,
  type BadgeAchievement,
  type League,
} from './catalogue.js';

/**
 * Writes the badge pictures into the media folder, so that /media/badges/… serves them; a picture
 * drawn by an earlier version is drawn afresh.
 */
export function ensureBadgePictures(mediaDir: string): void {
  for (const league of Object.keys(LEAGUE_CATEGORY) as League[]) {
    for (const achievement of Object.keys(BADGE_ACHIEVEMENTS) as BadgeAchievement[]) {
      const file = join(mediaDir, badgePicturePath(league, achievement));
      const svg = badgeSvg(league, achievement);
      if (existsSync(file) && readFileSync(file, 'utf8') === svg) continue;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, svg);
    }
  }
}

/** The emblem of each achievement, drawn in white in the upper half of the 120 × 120 badge. */
const EMBLEMS: Record<BadgeAchievement, string> = {
  // A week's calendar page.
  'weekly-winner':
    '<rect x="40" y="18" width="40" height="38" rx="5" fill="#ffffff"/>' +
    '<rect x="40" y="18" width="40" height="10" rx="3" fill="#ffffff" opacity="0.7"/>' +
    '<text x="60" y="52" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="22" font-weight="bold" fill="COLOUR">7</text>',
  // A month's calendar page.
  'monthly-winner':
    '<rect x="40" y="18" width="40" height="38" rx="5" fill="#ffffff"/>' +
    '<text x="60" y="52" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="20" font-weight="bold" fill="COLOUR">31</text>',
  // A trophy.
  'season-winner':
    '<path d="M44 18 H76 V34 Q76 50 60 52 Q44 50 44 34 Z" fill="#ffffff"/>' +
    '<rect x="56" y="51" width="8" height="6" fill="#ffffff"/><rect x="48" y="56" width="24" height="5" rx="2" fill="#ffffff"/>',
  // A star.
  'game-winner':
    '<path d="M60 14 L67 31 L85 32 L71 44 L76 61 L60 51 L44 61 L49 44 L35 32 L53 31 Z" fill="#ffffff"/>',
  // A tick.
  'perfect-ticket':
    '<path d="M40 38 L54 52 L82 22" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
};

/**
 * A badge's picture: its emblem over the league's name, large enough to read at the badge's size
 * on a small phone (the achievement's title stands around the picture in the app).
 */
export function badgeSvg(league: League, achievement: BadgeAchievement): string {
  const { colour } = BADGE_ACHIEVEMENTS[achievement];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${colour}" stroke="#ffffff" stroke-width="6"/>
  ${EMBLEMS[achievement].replaceAll('COLOUR', colour)}
  <text x="60" y="98" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="bold" fill="#ffffff">${league.toUpperCase()}</text>
</svg>
`;
}
