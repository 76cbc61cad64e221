import { itemArtById } from '../../core';
import type { ExportRow } from '../../export/rows';
import type { Files } from '../../platform/ports';
import { assetUrl } from '../shell/images';

/** Long edge of a picture drawn for the report: it prints 56 pt wide, about 230 px at 300 dpi. */
const picturePixels = 240;

/**
 * A picture redrawn upright (the browser applies a photo's EXIF turn) at the size it prints, on
 * white, as PNG or JPEG bytes: the PDF takes no WebP, and knows nothing of EXIF.
 */
async function printedPicture(image: Blob, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(image);
  const scale = Math.min(1, picturePixels / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.85));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** The picture of an item for the report: its photo, else its illustration; none when missing. */
export function reportPictures(files: Files): (row: ExportRow) => Promise<Uint8Array | null> {
  const drawn = new Map<string, Promise<Uint8Array | null>>();
  const once = (key: string, draw: () => Promise<Uint8Array | null>) => {
    // Items share illustrations, and now and then photos: each is drawn once per report.
    if (!drawn.has(key))
      drawn.set(
        key,
        draw().catch(() => null),
      );
    return drawn.get(key) ?? Promise.resolve(null);
  };
  return ({ item }) => {
    const photo = item.image;
    if (photo !== null) {
      return once(photo, async () =>
        printedPicture(new Blob([(await files.readBytes(photo)) as BlobPart]), 'image/jpeg'),
      );
    }
    const art = itemArtById(item.illustrationId);
    const url = art ? assetUrl(art.asset) : null;
    if (url === null) return Promise.resolve(null);
    return once(url, async () => printedPicture(await (await fetch(url)).blob(), 'image/png'));
  };
}
