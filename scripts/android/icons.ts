// Remakes the Android launcher icons and splash images from the brand icon (scripts/item-art/brand.ts):
// `node --import tsx scripts/android/icons.ts`. The results are committed; run it after the brand changes.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp, { type Color, type Sharp } from 'sharp';
import { brandIconSvg } from '../item-art/brand';

const res = join(import.meta.dirname, '../../android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const tile = /<rect width="512" height="512"[^>]*\/>/;
/** The adaptive icon's layers: the tile's gradient filling the square, and the emblem alone. */
const backgroundSvg = brandIconSvg.replace(/<path[\s\S]*<\/svg>$/, '</svg>').replace('rx="112"', 'rx="0"');
const emblemSvg = brandIconSvg.replace(tile, '');
/** Portrait splash sizes per density, as the Capacitor template had them. */
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function render(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function write(path: string, image: Sharp): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(path);
}

const blank = (width: number, height: number, background: Color) =>
  sharp({ create: { width, height, channels: 4, background } });

async function splash(folder: string, width: number, height: number): Promise<void> {
  const icon = Math.round(Math.min(width, height) * 0.32);
  await write(
    join(res, folder, 'splash.png'),
    blank(width, height, '#F6FBF8').composite([
      { input: await render(brandIconSvg, icon), gravity: 'center' },
    ]),
  );
}

for (const [name, scale] of Object.entries(densities) as [keyof typeof densities, number][]) {
  const folder = join(res, `mipmap-${name}`);
  const legacy = Math.round(48 * scale);
  await write(join(folder, 'ic_launcher.png'), sharp(await render(brandIconSvg, legacy)));
  const circle = `<svg width="${legacy}" height="${legacy}"><circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}"/></svg>`;
  await write(
    join(folder, 'ic_launcher_round.png'),
    sharp(await render(brandIconSvg.replace('rx="112"', 'rx="0"'), legacy)).composite([
      { input: Buffer.from(circle), blend: 'dest-in' },
    ]),
  );
  // Adaptive icons are 108 dp, of which the inner 72 dp always shows: the emblem fills about 66 dp.
  const canvas = Math.round(108 * scale);
  await write(join(folder, 'ic_launcher_background.png'), sharp(await render(backgroundSvg, canvas)));
  await write(
    join(folder, 'ic_launcher_foreground.png'),
    blank(canvas, canvas, { r: 0, g: 0, b: 0, alpha: 0 }).composite([
      { input: await render(emblemSvg, Math.round(canvas * 0.62)), gravity: 'center' },
    ]),
  );
  const [width, height] = splashSizes[name];
  await splash(`drawable-port-${name}`, width, height);
  await splash(`drawable-land-${name}`, height, width);
}
await splash('drawable', 480, 320);
console.log(`Android icons and splash images written to ${res}`);
