import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { RouteModule } from '../context.js';

/** The side of a prize picture, in pixels (shown at 76 px, on screens of up to three pixels a point). */
const SIDE = 240;

/** A prize's picture: a pictogram drawn over a tinted background, in a 240 × 240 SVG canvas. */
interface PrizeArt {
  background: string;
  drawing: string;
}

const TEXT = 'font-family="DejaVu Sans, sans-serif" font-weight="bold" text-anchor="middle"';

const cap = (crown: string, brim: string, extra = '') =>
  `<path d="M52 150 Q52 70 120 68 Q188 70 188 150 Z" fill="${crown}"/>` +
  `<path d="M40 150 H200 Q200 172 176 172 H64 Q40 172 40 150 Z" fill="${brim}"/>` +
  `<circle cx="120" cy="66" r="9" fill="${brim}"/>${extra}`;

const giftCard = (amount: string, colour: string) =>
  `<rect x="30" y="62" width="180" height="116" rx="16" fill="${colour}"/>` +
  `<rect x="30" y="100" width="180" height="18" fill="#ffffff" opacity="0.85"/>` +
  `<rect x="150" y="62" width="18" height="116" fill="#ffffff" opacity="0.85"/>` +
  `<text x="88" y="162" ${TEXT} font-size="38" fill="#ffffff">${amount}</text>`;

const ticket = (x: number, y: number, colour: string, turn: number) =>
  `<g transform="rotate(${turn} ${x + 70} ${y + 40})">` +
  `<path d="M${x} ${y} H${x + 140} V${y + 28} A12 12 0 0 0 ${x + 140} ${y + 52} V${y + 80} H${x} V${y + 52} A12 12 0 0 0 ${x} ${y + 28} Z" fill="${colour}"/>` +
  `<line x1="${x + 100}" y1="${y + 8}" x2="${x + 100}" y2="${y + 72}" stroke="#ffffff" stroke-width="4" stroke-dasharray="8 6"/></g>`;

/** Every prize of the demo data, each with its own picture, by its path under the media folder. */
export const PRIZE_PICTURES: Record<string, PrizeArt> = {
  'prizes/cap.png': { background: '#fde3e3', drawing: cap('#b3202f', '#7d1620') },
  'prizes/beanie.png': {
    background: '#e2ecfa',
    drawing:
      `<path d="M56 150 Q56 64 120 62 Q184 64 184 150 Z" fill="#2b4fb3"/>` +
      `<rect x="48" y="140" width="144" height="36" rx="10" fill="#1a3480"/>` +
      `<circle cx="120" cy="54" r="20" fill="#f5a623"/>`,
  },
  'prizes/gift-card-25.png': { background: '#def5e4', drawing: giftCard('$25', '#2f7d4f') },
  'prizes/gift-card-50.png': { background: '#f3ecd6', drawing: giftCard('$50', '#8a6d00') },
  'prizes/jersey.png': {
    background: '#dce8fa',
    drawing:
      `<path d="M88 44 L40 70 L56 118 L76 110 V196 H164 V110 L184 118 L200 70 L152 44 Q120 70 88 44 Z" fill="#1e50a0"/>` +
      `<text x="120" y="170" ${TEXT} font-size="56" fill="#ffffff">23</text>`,
  },
  'prizes/game-tickets.png': {
    background: '#ece2f8',
    drawing: ticket(44, 58, '#b48ae0', -8) + ticket(56, 100, '#6e3caa', 6),
  },
  'prizes/season-pass.png': {
    background: '#e0f2f2',
    drawing:
      `<rect x="56" y="36" width="128" height="172" rx="14" fill="#0f7c80"/>` +
      `<rect x="100" y="24" width="40" height="22" rx="6" fill="#44546a"/>` +
      `<circle cx="120" cy="96" r="26" fill="#ffffff" opacity="0.9"/>` +
      `<text x="120" y="176" ${TEXT} font-size="34" fill="#ffffff">PASS</text>`,
  },
  'prizes/trophy.png': {
    background: '#fff4d6',
    drawing:
      `<path d="M72 44 H168 V92 Q168 142 120 146 Q72 142 72 92 Z" fill="#d4a017"/>` +
      `<path d="M72 58 H44 Q44 110 80 112 M168 58 H196 Q196 110 160 112" fill="none" stroke="#d4a017" stroke-width="12"/>` +
      `<rect x="108" y="144" width="24" height="30" fill="#b8860b"/>` +
      `<rect x="78" y="172" width="84" height="24" rx="6" fill="#7a4a21"/>`,
  },
  'prizes/signed-ball.png': {
    background: '#f2f2f2',
    drawing:
      `<circle cx="120" cy="120" r="78" fill="#ffffff" stroke="#c9ced6" stroke-width="4"/>` +
      `<path d="M70 60 Q100 120 70 180 M170 60 Q140 120 170 180" fill="none" stroke="#d0312d" stroke-width="6" stroke-dasharray="10 7"/>` +
      `<path d="M86 132 q14 -22 26 -4 t24 -6 t18 4" fill="none" stroke="#1d6aa8" stroke-width="5" stroke-linecap="round"/>`,
  },
  'prizes/foam-finger.png': {
    background: '#fff0e2',
    drawing:
      `<path d="M96 30 Q96 20 108 20 H124 Q136 20 136 30 V104 H168 Q184 104 184 120 V196 Q184 212 168 212 H80 Q62 212 62 196 V120 Q62 104 80 104 H96 Z" fill="#d85c12"/>` +
      `<text x="123" y="178" ${TEXT} font-size="44" fill="#ffffff">#1</text>`,
  },
};

/** The picture of one prize as a PNG. */
export function prizePng(art: PrizeArt): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${art.background}"/>${art.drawing}</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
}

/**
 * The prizes' PNGs, drawn once per process: every start of a server (each test's among them) checks
 * the files against them, and drawing all of them takes a tenth of a second.
 */
const drawn = new Map<PrizeArt, Promise<Buffer>>();

function drawnOnce(art: PrizeArt): Promise<Buffer> {
  let picture = drawn.get(art);
  if (!picture) {
    drawn.set(art, (picture = prizePng(art)));
    picture.catch(() => drawn.delete(art));
  }
  return picture;
}

/**
 * Writes the prize pictures into the media folder, so that /media/prizes/… serves them; a picture
 * drawn by an earlier version (a plain disc) is drawn afresh.
 */
export async function ensurePrizePictures(mediaDir: string): Promise<void> {
  for (const [path, art] of Object.entries(PRIZE_PICTURES)) {
    const file = join(mediaDir, path);
    const picture = await drawnOnce(art);
    if (existsSync(file) && readFileSync(file).equals(picture)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture);
  }
}

/** Demo mode: the seeded prizes' pictures are in the media folder from the start. */
export const demoPrizePictures: RouteModule = (_app, ctx) => ensurePrizePictures(ctx.mediaDir);
