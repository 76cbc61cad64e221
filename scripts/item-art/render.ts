// Builds the SVG of one illustration from Fluent Emoji pictures.
import { createRequire } from 'node:module';
import type { Picture } from './pictures';

/**
 * The sizes on the set are defaults for icons that carry none of their own.
 */
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

/**
 * An ES module has no `require`; this one loads the JSON synchronously when the module is
 * imported.
 */
const require = createRequire(import.meta.url);
export const flatSet: IconSet = require('@iconify-json/fluent-emoji-flat/icons.json');
export const colorSet: IconSet = require('@iconify-json/fluent-emoji/icons.json');

export const size = 256;

function icon(set: IconSet, name: string): { body: string; width: number; height: number } {
  // A name may be an alias, which is followed one step to its parent. An unknown name throws below
  // rather than drawing a blank.
  const found = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (found === undefined) throw new Error(`no picture named ${name}`);
  return {
    body: found.body,
    width: found.width ?? set.width ?? 32,
    height: found.height ?? set.height ?? 32,
  };
}

// Two pictures in one document must not share gradient or filter ids.
function withPrefixedIds(body: string, prefix: string): string {
  // The id and both ways of referring to it must change together: with prefix "m", id="a" becomes
  // "ma" and url(#a) becomes url(#ma).
  return body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

function placed(set: IconSet, name: string, prefix: string, x: number, y: number, extent: number): string {
  const { body, width, height } = icon(set, name);
  return `<svg x="${x}" y="${y}" width="${extent}" height="${extent}" viewBox="0 0 ${width} ${height}">${withPrefixedIds(body, prefix)}</svg>`;
}

/** The picture on a transparent square; a badge sits on a white disc in the lower right corner. */
export function illustrationSvg(picture: Picture, realistic: boolean): string {
  const set = realistic ? colorSet : flatSet;
  const [main, badge] = picture;
  // Later parts cover earlier ones, so the disc goes between picture and badge. A lone picture has
  // 20 px of margin on each side (20 + 216 + 20 = 256). The badge is centred on the disc, as 146 +
  // 88 / 2 = 190, and the disc with its stroke ends at 190 + 60 + 2 = 252, inside the image.
  const parts =
    badge === undefined
      ? [placed(set, main, 'm', 20, 20, 216)]
      : [
          placed(set, main, 'm', 6, 6, 196),
          '<circle cx="190" cy="190" r="60" fill="#ffffff" stroke="#d9dee5" stroke-width="4"/>',
          placed(set, badge, 'b', 146, 146, 88),
        ];
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}
