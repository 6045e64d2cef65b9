// Renders the installed app's icons from src/img/icon.svg into public/icons/. The PNGs are kept in the
// repository, so a build needs no image tools; run this again after the icon changes:
//   node scripts/icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const OUT = 'public/icons';
const icon = readFileSync('src/img/icon.svg', 'utf8');
const GREEN = /<rect\b[^>]*fill="([^"]+)"/.exec(icon)?.[1];
const glyph = /<rect\b[^>]*\/>([\s\S]*)<\/svg>/.exec(icon)?.[1];
if (!GREEN || !glyph) throw new Error('src/img/icon.svg: expected a background <rect> followed by the glyph');

/**
 * A launcher crops a maskable icon to its own shape, keeping only the middle 80 %, and iOS fills a
 * transparent corner with black: both get a square background edge to edge and the glyph drawn smaller.
 */
const fullBleed = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${GREEN}"/>` +
  `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${glyph}</g></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: icon },
  { file: 'icon-512.png', size: 512, svg: icon },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(0.72) },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(0.86) },
];

mkdirSync(OUT, { recursive: true });
for (const { file, size, svg } of icons) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${OUT}/${file}`);
  console.log(`${OUT}/${file} (${size}x${size})`);
}
