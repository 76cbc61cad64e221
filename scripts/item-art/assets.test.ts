/*
 * Checks the committed images and the choices they are made from, without regenerating anything.
 * The catalog is the reference: its ids must match the chosen pictures, and each of its asset
 * paths must lead to a small image of the right size.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { itemArtCatalog } from '../../src/core/art/catalog';
import { pictures } from './pictures';
import { colorSet, flatSet, illustrationSvg } from './render';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('item art assets', () => {
  it('chooses an existing picture in both styles for exactly the catalog ids', () => {
    // Comparing sorted lists catches a missing id and a left-over one alike.
    expect(Object.keys(pictures).sort()).toEqual(itemArtCatalog.map((art) => art.id).sort());
    const names = new Set(
      Object.values(pictures).flatMap((picture) => picture.filter((name) => name !== undefined)),
    );
    // The name is part of the compared value so that a failure shows which picture is missing.
    for (const name of names)
      expect([name, name in flatSet.icons && name in colorSet.icons]).toEqual([name, true]);
  });

  it('keeps ids of two pictures in one image apart', () => {
    const svg = illustrationSvg(['key', 'fire'], true);
    const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    // A reference without a matching id would mean the prefixing changed one side only, and the
    // gradient would not be drawn.
    for (const [, reference] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(reference);
  });

  it.each(itemArtCatalog.map((art) => [art.asset]))('%s is a compact 256 px WebP image', async (asset) => {
    const bytes = readFileSync(join(root, asset));
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 256, 256]);
    // The limit is 16,384 bytes for each image.
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it('ships the brand icon and the licence of the pictures', () => {
    expect(existsSync(join(root, 'assets/branding/norvane-icon-v2.png'))).toBe(true);
    expect(readFileSync(join(root, 'assets/item_art_compact/LICENSE-fluent-emoji.txt'), 'utf8')).toContain(
      'MIT License',
    );
  });
});
