/**
 * Renders app-icon.svg into app-icon.png: the one 1024 px opaque square from which
 * `npm run native:sync` makes every icon and splash screen of the native shells.
 *
 * Run from the repository root: node --import tsx design/artwork/render-app-icon.ts
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const artworkDir = dirname(fileURLToPath(import.meta.url));
const NAVY = '#0b1f3a';

const svg = await readFile(join(artworkDir, 'app-icon.svg'));
const info = await sharp(svg, { density: 144 })
  .resize(1024, 1024)
  .flatten({ background: NAVY })
  .removeAlpha()
  .png({ compressionLevel: 9 })
  .toFile(join(artworkDir, 'app-icon.png'));
process.stdout.write(`app-icon.png\t${info.width}x${info.height}\t${info.channels} channels\t${info.size} B\n`);
