import { StateError } from '../../../core';
import { imageFormat } from '../../../platform/shared/image-codec-exif';
import { imageSize, maxImagePixels } from '../../../platform/shared/image-codec-size';

/** A picked file is read whole into memory; beyond this it is refused before reading. */
export const maxPhotoBytes = 100 * 1024 * 1024;

export const photoMessages = {
  empty: '照片文件是空的，请换一张照片',
  notImage: '这个文件不是照片，请选择 JPEG、PNG 或 WebP 图片',
  unsupported: '暂不支持这种照片格式，请选择 JPEG、PNG 或 WebP 图片',
  tooLarge: '照片太大，请选择 1.2 亿像素、100 MB 以内的照片',
  damaged: '照片已损坏，无法读取，请换一张照片',
} as const;

const refusals: ReadonlySet<string> = new Set(Object.values(photoMessages));

/** Whether an error is one of the refusals above, whose text the user is shown. */
export function isPhotoRefusal(error: unknown): error is StateError {
  return error instanceof StateError && refusals.has(error.message);
}

const extensions = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

/** Refuses a file size that is empty or too large, before its bytes are read. */
export function checkPhotoSize(size: number | null): void {
  if (size === 0) throw new StateError(photoMessages.empty);
  if (size !== null && size > maxPhotoBytes) throw new StateError(photoMessages.tooLarge);
}

/**
 * What a picked file must be before it is imported: a JPEG, PNG or WebP whose header announces a
 * size the codec will decode. Gives the extension the copy keeps.
 */
export function checkPhotoBytes(bytes: Uint8Array): 'jpg' | 'png' | 'webp' {
  checkPhotoSize(bytes.length);
  const format = imageFormat(bytes);
  if (format === null) throw new StateError(photoMessages.notImage);
  if (format === 'heic') throw new StateError(photoMessages.unsupported);
  const size = imageSize(bytes, format);
  if (size === null || size.width <= 0 || size.height <= 0) throw new StateError(photoMessages.damaged);
  if (size.width * size.height > maxImagePixels) throw new StateError(photoMessages.tooLarge);
  return extensions[format];
}
