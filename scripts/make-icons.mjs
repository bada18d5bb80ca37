// Makes the app icons from the logo: node scripts/make-icons.mjs (run again when LOGO.png changes;
// the results are committed).
//   icon.png           1024 × 1024, no transparency (the store listings and iOS refuse it): the
//                      logo on its own pink, so the circle's edge melts into the square.
//   adaptive-icon.png  Android's foreground layer, 1024 × 1024: the logo inside the middle 66 %
//                      that every launcher mask keeps, on the same pink as the background layer
//                      set in app.config.ts.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'Assets');
const logo = path.join(assets, 'LOGO.png');

// The logo's own pink (#e91a81), also the adaptive icon's background in app.config.ts.
const PINK = { r: 233, g: 26, b: 129, alpha: 1 };
const SIZE = 1024;

// Flattened onto the pink before it is scaled, so the scaling leaves no ring at the circle's edge.
async function logoAt(size) {
  return sharp(logo)
    .flatten({ background: PINK })
    .resize(size, size, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
}

/** The logo at logoSize in the middle of a pink square, without an alpha channel. */
async function square(logoSize, file) {
  const offset = Math.round((SIZE - logoSize) / 2);
  const canvas = { width: SIZE, height: SIZE, channels: 3, background: PINK };
  const composed = await sharp({ create: canvas })
    .composite([{ input: await logoAt(logoSize), left: offset, top: offset }])
    .png()
    .toBuffer();
  await sharp(composed).removeAlpha().png({ compressionLevel: 9 }).toFile(path.join(assets, file));
}

await square(920, 'icon.png');
await square(640, 'adaptive-icon.png');
console.log('icon.png and adaptive-icon.png written to', assets);
