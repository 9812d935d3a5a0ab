import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { RouteModule } from '../context.js';
import { discPng, type Rgb } from './disc-picture.js';

/** The prize pictures the demo data names, under the media folder, each a coloured disc. */
export const PRIZE_PICTURES: Record<string, { bg: Rgb; fg: Rgb }> = {
  'prizes/trophy.png': { bg: [255, 244, 214], fg: [212, 160, 23] },
  'prizes/jersey.png': { bg: [220, 232, 250], fg: [30, 80, 160] },
  'prizes/cap.png': { bg: [250, 222, 222], fg: [180, 30, 40] },
  'prizes/gift-card.png': { bg: [222, 245, 228], fg: [40, 140, 70] },
  'prizes/tickets.png': { bg: [236, 226, 248], fg: [110, 60, 170] },
  'prizes/ball.png': { bg: [245, 245, 245], fg: [120, 120, 120] },
};

/** Writes the prize pictures into the media folder once, so that /media/prizes/… serves them. */
export async function ensurePrizePictures(mediaDir: string): Promise<void> {
  for (const [path, colours] of Object.entries(PRIZE_PICTURES)) {
    const file = join(mediaDir, path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await discPng(96, colours.bg, colours.fg));
  }
}

/** Demo mode: the seeded prizes' pictures are in the media folder from the start. */
export const demoPrizePictures: RouteModule = (_app, ctx) => ensurePrizePictures(ctx.mediaDir);
