import type { Files } from '../../../platform/ports';
import { exifOrientation, imageFormat } from '../../../platform/shared/image-codec-exif';
import { type ImageSize, imageSize } from '../../../platform/shared/image-codec-size';

/**
 * A photo's upright size from its header alone, without decoding its pixels; null when the file
 * is missing or not a picture this program reads.
 */
export async function readPhotoSize(
  files: Pick<Files, 'readBytes'> | null,
  path: string | null | undefined,
): Promise<ImageSize | null> {
  if (!path || files === null) return null;
  try {
    return photoSizeOf(await files.readBytes(path));
  } catch {
    return null;
  }
}

/** The upright size a photo's header announces, or null. */
export function photoSizeOf(bytes: Uint8Array): ImageSize | null {
  const format = imageFormat(bytes);
  const size = imageSize(bytes, format);
  if (size === null || size.width <= 0 || size.height <= 0) return null;
  // Orientations 5 to 8 turn the stored picture by a quarter.
  return exifOrientation(bytes, format) >= 5 ? { width: size.height, height: size.width } : size;
}

/** The photo's width over its height, as the page shows it until a real one is read. */
export const defaultPhotoRatio = 1.3;
