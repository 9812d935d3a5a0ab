/**
 * Renders the app's artwork from the SVG sources in this folder into src/assets/image.
 *
 * Each picture is drawn by headless Chromium at 3× its display size (phone density) and
 * screenshotted: PNGs on a transparent background, JPEGs on white. PNGs are then re-encoded with
 * sharp (a palette with alpha where the picture has few colours) to keep them small; the intro
 * slides are made by sharp at the sizes they are shown, in AVIF and WebP.
 *
 * Run from the repository root: node --import tsx design/artwork/render.ts
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { optimisePng } from './png-optimise.js';

const artworkDir = dirname(fileURLToPath(import.meta.url));
const imageDir = resolve(artworkDir, '../../src/assets/image');

interface Picture {
  /** SVG file in this folder. */
  source: string;
  /** File name under src/assets/image; its extension chooses PNG or JPEG. */
  output: string;
  width: number;
  height: number;
}

const tabIcon = (name: string): Picture => ({
  source: `${name}.svg`,
  output: `${name}.png`,
  width: 84,
  height: 84,
});
const square = (name: string, size: number): Picture => ({
  source: `${name}.svg`,
  output: `${name}.png`,
  width: size,
  height: size,
});

const pictures: Picture[] = [
  // Tab bar (shown at 28 px).
  ...['Dashboard', 'SelectedDashboard', 'Tickets', 'SelectedTickets', 'TrophyCup', 'SelectedTrophy'].map(
    tabIcon,
  ),
  ...['SoundBell', 'SelectedSoundBell', 'Settings', 'SelectedSettings'].map(tabIcon),
  // Leaderboard place pictures, plain and tied (shown at 32 px).
  ...['1st', '2nd', '3rd', '1st-tbd', '2nd-tbd', '3rd-tbd'].map((name) => square(name, 96)),
  // Small inline pictures (shown at 20-24 px): password eye, FAQ toggle, notification age, race winner.
  ...['eye', 'hideeye', 'expand', 'collapse', 'win', 'facebook-logo'].map((name) => square(name, 72)),
  square('clock', 60),
  // Camera badge over the profile picture (32 px) and the default profile picture (up to 100 px).
  square('takePic', 96),
  square('shape', 300),
  // The default picture of a badge (shown up to 60 px).
  square('badge', 180),
  // Header logo (32 px high), on white because JPEG has no transparency.
  { source: 'logo.svg', output: 'quorvexLogo.jpg', width: 627, height: 96 },
  // App icon and favicon; the web app manifest's icons (any shape, and maskable: drawn to the edges),
  // and the home-screen icon of iOS, which rounds the corners itself and shows no transparency.
  square('icon', 512),
  { source: 'icon.svg', output: 'icon-192.png', width: 192, height: 192 },
  { source: 'icon-maskable.svg', output: 'icon-maskable-512.png', width: 512, height: 512 },
  { source: 'icon-maskable.svg', output: 'icon-maskable-192.png', width: 192, height: 192 },
  { source: 'icon-maskable.svg', output: 'apple-touch-icon.png', width: 180, height: 180 },
];

/**
 * The intro slides' pictures, shown at most 330 × 264 points: drawn at three times that, then
 * made by sharp at one, two and three pixels per point, in AVIF and in WebP (names as
 * src/pages/intro-page/intro-slides.ts gives them).
 */
const SLIDE_WIDTHS = [330, 660, 990];
const slideSets = [1, 2, 3].map((n) => ({
  source: `intro-slide-${n}.svg`,
  output: `intro-slide-${n}`,
  width: 990,
  height: 792,
}));

async function writeSlideSet(page: Page, set: (typeof slideSets)[number]): Promise<void> {
  const drawn = await page.screenshot({ type: 'png', omitBackground: true, clip: await drawSvg(page, set) });
  for (const width of SLIDE_WIDTHS) {
    const resized = sharp(drawn).resize({ width, kernel: 'lanczos3' });
    const files: [string, Buffer][] = [
      [`${set.output}-${width}.avif`, await resized.clone().avif({ quality: 60, effort: 9 }).toBuffer()],
      [`${set.output}-${width}.webp`, await resized.clone().webp({ quality: 82, effort: 6 }).toBuffer()],
    ];
    for (const [name, bytes] of files) {
      await writeFile(join(imageDir, name), bytes);
      process.stdout.write(`${name}\t${width}w\t${bytes.length} B\n`);
    }
  }
}

/** Files copied unchanged from this folder into src/assets/image (vector use in the app). */
const copies: { source: string; output: string }[] = [
  { source: 'logo.svg', output: 'logo.svg' },
  { source: 'logo-light.svg', output: 'logo-light.svg' },
];

/** Draws the picture's SVG at its size on the page; answers the area to screenshot. */
async function drawSvg(page: Page, picture: Picture) {
  const svg = await readFile(join(artworkDir, picture.source));
  const jpeg = picture.output.endsWith('.jpg');
  const { width, height } = picture;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${jpeg ? '#ffffff' : 'transparent'}">` +
      `<img id="art" width="${width}" height="${height}" style="display:block" ` +
      `src="data:image/svg+xml;base64,${svg.toString('base64')}"></body></html>`,
  );
  await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
  return { x: 0, y: 0, width, height };
}

async function render(page: Page, picture: Picture): Promise<Buffer> {
  const clip = await drawSvg(page, picture);
  if (picture.output.endsWith('.jpg')) return page.screenshot({ type: 'jpeg', quality: 88, clip });
  return optimisePng(await page.screenshot({ type: 'png', omitBackground: true, clip }));
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      if (only.length > 0 && !only.includes(picture.output)) continue;
      const bytes = await render(page, picture);
      await writeFile(join(imageDir, picture.output), bytes);
      process.stdout.write(`${picture.output}\t${picture.width}x${picture.height}\t${bytes.length} B\n`);
    }
    for (const set of slideSets) {
      if (only.length === 0 || only.includes(set.output)) await writeSlideSet(page, set);
    }
  } finally {
    await browser.close();
  }
  for (const { source, output } of copies) {
    await copyFile(join(artworkDir, source), join(imageDir, output));
    process.stdout.write(`${output}\tcopied from ${source}\n`);
  }
}

await main();
