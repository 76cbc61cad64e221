import { itemArtById } from '../../core';
import type { ExportRow } from '../../export/rows';
import type { Files } from '../../platform/ports';
import { assetUrl } from '../shell/images';

/** Long edge of an illustration drawn for the report: its picture is 56 pt, about 230 px at 300 dpi. */
const artPixels = 240;

/** An illustration as PNG bytes, decoded and redrawn by the browser (the PDF takes no WebP). */
async function artPng(url: string): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const scale = Math.min(1, artPixels / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** The picture of an item for the report: its photo's bytes, else its illustration; none when missing. */
export function reportPictures(files: Files): (row: ExportRow) => Promise<Uint8Array | null> {
  const drawn = new Map<string, Promise<Uint8Array | null>>();
  return async ({ item }) => {
    if (item.image !== null) return files.readBytes(item.image).catch(() => null);
    const art = itemArtById(item.illustrationId);
    const url = art ? assetUrl(art.asset) : null;
    if (url === null) return null;
    // Items share illustrations: each one is drawn once per report.
    if (!drawn.has(url))
      drawn.set(
        url,
        artPng(url).catch(() => null),
      );
    return drawn.get(url) ?? null;
  };
}
