// Remakes the web app's icons from the brand icon (scripts/item-art/brand.ts):
// `node --import tsx scripts/web/icons.ts`. The results are committed; run it after the brand changes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { brandIconSvg } from '../item-art/brand';
import { webIcons } from './manifest';

const folder = join(import.meta.dirname, '../../public');
/** A maskable icon is cut to as little as a circle of 80 % of its width: the tile fills the square, the emblem keeps inside. */
function maskableSvg(): string {
  const tile = /<rect width="512" height="512"[^>]*\/>/;
  const [head, emblem] = brandIconSvg.split(tile);
  const offset = (512 * (1 - emblemScale)) / 2;
  const body = emblem.replace(/<\/svg>\s*$/, '');
  return `${head}<rect width="512" height="512" fill="url(#tile)"/><g transform="translate(${offset} ${offset}) scale(${emblemScale})">${body}</g></svg>`;
}
const emblemScale = 0.78;

mkdirSync(join(folder, 'icons'), { recursive: true });
for (const icon of webIcons) {
  const size = Number(icon.sizes.split('x')[0]);
  const svg = icon.purpose === 'maskable' ? maskableSvg() : brandIconSvg;
  await sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(folder, icon.src));
}
console.log(`Web app icons written to ${join(folder, 'icons')}`);
