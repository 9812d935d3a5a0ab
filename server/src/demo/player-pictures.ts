import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { RouteModule } from '../context.js';
import type { Db } from '../storage/db.js';

/** The folder of the seeded players' pictures, under the media folder. */
const FOLDER = 'players';
/** The side of a picture, in pixels: sharp on a phone's densest screens. */
const PICTURE_SIDE = 192;

/** Colours that carry white initials well. */
export const PICTURE_COLOURS = [
  '#1d6aa8',
  '#b3202f',
  '#2f7d4f',
  '#7a4a21',
  '#6b3fa0',
  '#d85c12',
  '#0f7c80',
  '#a8326e',
  '#44546a',
  '#8a6d00',
  '#2b4fb3',
  '#5a7d1c',
];

/** Up to two initials: the first letters of the first and the last word of the name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = [...words[0]][0] ?? '';
  const last = words.length > 1 ? ([...words[words.length - 1]][0] ?? '') : '';
  return (first + last).toUpperCase();
}

/**
 * Gives every seeded player who has a screen name and no picture one of their own, drawn at
 * start-up by `ensurePlayerPictures`; players signed up later keep the default until they choose one.
 */
export function assignPlayerPictures(db: Db): void {
  db.prepare(
    `UPDATE users SET image = '${FOLDER}/' || id || '.png'
      WHERE image IS NULL AND profile_picture_url IS NULL AND screen_name IS NOT NULL AND screen_name <> ''`,
  ).run();
}

export interface PlayerPicture {
  path: string;
  initials: string;
  colour: string;
}

/**
 * The pictures of the seeded players, in id order: initials on a colour, each pair of initials
 * and colour used once (the colours go round, and a pair already taken moves on to the next).
 */
export function playerPictures(
  players: { id: number; screen_name: string; image: string }[],
): PlayerPicture[] {
  const taken = new Set<string>();
  return players.map((player, i) => {
    const initials = initialsOf(player.screen_name);
    let turn = i;
    while (taken.has(`${initials} ${turn % PICTURE_COLOURS.length}`) && turn < i + PICTURE_COLOURS.length)
      turn++;
    taken.add(`${initials} ${turn % PICTURE_COLOURS.length}`);
    return { path: player.image, initials, colour: PICTURE_COLOURS[turn % PICTURE_COLOURS.length] };
  });
}

/** A square PNG of the initials in white on the colour (the app shows it cut to a circle). */
export function initialsPng(initials: string, colour: string): Promise<Buffer> {
  const side = PICTURE_SIDE;
  const text = initials.replace(/[^\p{L}\p{N}?]/gu, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
    `<rect width="${side}" height="${side}" fill="${colour}"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif"` +
    ` font-size="${side * 0.4}" font-weight="bold" fill="#ffffff">${text}</text></svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** Writes the seeded players' missing pictures into the media folder, so that /media/players/… serves them. */
export async function ensurePlayerPictures(db: Db, mediaDir: string): Promise<void> {
  const players = db
    .prepare(`SELECT id, screen_name, image FROM users WHERE image LIKE '${FOLDER}/%' ORDER BY id`)
    .all() as { id: number; screen_name: string; image: string }[];
  for (const picture of playerPictures(players)) {
    const file = join(mediaDir, picture.path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await initialsPng(picture.initials, picture.colour));
  }
}

/** Demo mode: the seeded players' pictures are in the media folder from the start. */
export const demoPlayerPictureFiles: RouteModule = (_app, ctx) => ensurePlayerPictures(ctx.db, ctx.mediaDir);
