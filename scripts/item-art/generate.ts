// Regenerates assets/item_art_compact/<id>.webp for every catalog id and the brand icon.
// Run: node --import tsx scripts/item-art/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { itemArtCatalog } from '../../src/core/art/catalog';
import { brandIconSvg } from './brand';
import { pictures } from './pictures';
import { illustrationSvg } from './render';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const artFolder = join(root, 'assets', 'item_art_compact');
const brandFolder = join(root, 'assets', 'branding');

/**
 * Pictures are made one after another and overwrite their old files. Nothing is deleted, so the
 * image of an id dropped from the catalog stays in the folder until removed by hand.
 */
async function main(): Promise<void> {
  mkdirSync(artFolder, { recursive: true });
  mkdirSync(brandFolder, { recursive: true });
  let total = 0;
  for (const art of itemArtCatalog) {
    const picture = pictures[art.id];
    // Stops the run at the first id without a picture; images written before it stay in place.
    if (picture === undefined) throw new Error(`no picture chosen for ${art.id}`);
    const svg = illustrationSvg(picture, art.realistic);
    // `quality` governs the colours and `alphaQuality` the transparent edges.
    const webp = await sharp(Buffer.from(svg)).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    writeFileSync(join(artFolder, `${art.id}.webp`), webp);
    total += webp.length;
  }
  // `palette` reduces the PNG to indexed colours, which keeps it small at the cost of exact
  // gradients.
  const png = await sharp(Buffer.from(brandIconSvg)).png({ compressionLevel: 9, palette: true }).toBuffer();
  writeFileSync(join(brandFolder, 'norvane-icon-v2.png'), png);
  console.log(
    `${itemArtCatalog.length} illustrations, ${(total / 1024).toFixed(0)} KiB in all; brand icon ${(png.length / 1024).toFixed(1)} KiB`,
  );
}

await main();
