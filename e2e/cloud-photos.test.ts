/*
 * Runs the photo compressor in Node and again inside a Chromium page, and requires both to agree.
 * The test process reads fixtures from disk and works out the expected results; the page imports
 * the source modules from the dev server and computes its own. Results cross from the page as
 * plain text and numbers, with the SHA-256 standing in for the compressed bytes. The second test
 * takes the longer path, through the web platform's file store and preparePhoto.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { compressCloudPhoto } from '../src/cloud/photos/compress';
import { nodeImageCodec } from '../src/platform/node/image-codec';
import { DEV } from './servers';

// Identical photos must share one cloud asset on every device, so Chromium has to produce the
// very bytes Node does. The dev server serves the source modules and the fixtures.
const FIXTURES = '/src/cloud/photos/fixtures';
/**
 * Handed to page.evaluate as arguments, because a function run in the page cannot see this file's
 * constants.
 */
const MODULES = { codec: '/src/platform/web/image-codec.ts', compress: '/src/cloud/photos/compress.ts' };
// A fresh dev server reloads the page once when it first meets a dependency to bundle.
test.describe.configure({ retries: 1 });

/**
 * The number is the edge passed to the compressor. For small-800x600.jpg it is 2000, larger than
 * either side of the picture.
 */
const cases: [string, number][] = [
  ['scene-4000x3000.jpg', 2000],
  ['item-3000x4000.jpg', 1200],
  ['small-800x600.jpg', 2000],
  ['orient-6.jpg', 2000],
  ['orient-7.jpg', 40],
  ['quadrant-6.png', 2000],
  ['quadrant-8.webp', 2000],
  ['quadrant-lossy.webp', 2000],
  ['quadrant-lossless.webp', 2000],
  ['half-red.png', 2000],
];

test('Chromium compresses every fixture to the same bytes as Node', async ({ page }) => {
  test.setTimeout(120_000);
  const codec = nodeImageCodec();
  const expected: string[] = [];
  for (const [name, edge] of cases) {
    const bytes = new Uint8Array(
      readFileSync(new URL(`../src/cloud/photos/fixtures/${name}`, import.meta.url)),
    );
    const result = await compressCloudPhoto(codec, { bytes, edge });
    // Name, size and hash share one line, so a failed comparison shows which fixture differs and
    // whether its size does too.
    expected.push(`${name} ${result.width}x${result.height} ${result.sha256}`);
  }
  await page.goto(DEV);
  const actual = await page.evaluate(
    async ({ cases, folder, modules }) => {
      // The typeof import gives types alone and is gone at run time; the page loads the module
      // from the path in the argument.
      const { webImageCodec }: typeof import('../src/platform/web/image-codec') = await import(modules.codec);
      const { compressCloudPhoto }: typeof import('../src/cloud/photos/compress') = await import(
        modules.compress
      );
      const codec = webImageCodec();
      const lines: string[] = [];
      for (const [name, edge] of cases) {
        const bytes = new Uint8Array(await (await fetch(`${folder}/${name}`)).arrayBuffer());
        const result = await compressCloudPhoto(codec, { bytes, edge });
        lines.push(`${name} ${result.width}x${result.height} ${result.sha256}`);
      }
      return lines;
    },
    { cases, folder: FIXTURES, modules: MODULES },
  );
  expect(actual).toEqual(expected);
});

test('preparePhoto reads the photo file and compresses it on the Web Worker', async ({ page }) => {
  const bytes = new Uint8Array(
    readFileSync(new URL('../src/cloud/photos/fixtures/orient-6.jpg', import.meta.url)),
  );
  const expected = await compressCloudPhoto(nodeImageCodec(), { bytes, edge: 40 });
  await page.goto(DEV);
  const actual = await page.evaluate(
    async ({ folder, modules }) => {
      const { webPlatform }: typeof import('../src/platform/web/index') = await import(modules.web);
      const { preparePhoto }: typeof import('../src/cloud/photos/compress') = await import(modules.compress);
      const platform = webPlatform();
      const path = `${await platform.directories.documents()}/photos/orient-6.jpg`;
      const source = new Uint8Array(await (await fetch(`${folder}/orient-6.jpg`)).arrayBuffer());
      await platform.files.makeFolder(path.slice(0, path.lastIndexOf('/')));
      await platform.files.writeBytes(path, source);
      const result = await preparePhoto(platform, path, 40);
      // Returns the length instead of the bytes; it is compared with the byte_size that Node's
      // result reports.
      return { sha256: result.sha256, width: result.width, height: result.height, size: result.bytes.length };
    },
    { folder: FIXTURES, modules: { ...MODULES, web: '/src/platform/web/index.ts' } },
  );
  expect(actual).toEqual({ sha256: expected.sha256, width: 40, height: 30, size: expected.byte_size });
});
