// Reads the EXIF orientation of JPEG, PNG and WebP files without decoding them. Only the one
// tag is needed, so a small reader beats a general EXIF library that knows no WebP.

function u16(bytes: Uint8Array, at: number, little: boolean): number {
  return little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
}

/**
 * Shifting into bit 31 gives a negative number, so `>>> 0` makes it unsigned: big-endian 80 00 00
 * 00 reads as 2147483648, not -2147483648.
 */
function u32(bytes: Uint8Array, at: number, little: boolean): number {
  return little
    ? (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0
    : ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Text that would run past the end counts as no match, so callers may probe near the end of a
 * file.
 */
function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The orientation tag of IFD0 of a TIFF block; 1 when absent or invalid. */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): number {
  // Offsets inside the block count from the byte-order mark, so `start` must first move past this
  // prefix where there is one.
  if (ascii(bytes, start, 'Exif\0\0')) start += 6;
  if (start + 8 > end) return 1;
  const little = ascii(bytes, start, 'II');
  if (!little && !ascii(bytes, start, 'MM')) return 1;
  if (u16(bytes, start + 2, little) !== 42) return 1;
  const ifd = start + u32(bytes, start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(bytes, ifd, little);
  for (let i = 0; i < count; i++) {
    // An entry takes 12 bytes after the 2-byte count: tag, type, value count, then the value at
    // offset 8. Entry 1 thus begins 14 bytes into the directory.
    const at = ifd + 2 + i * 12;
    if (at + 12 > end) return 1;
    if (u16(bytes, at, little) === 0x0112) {
      const value = u16(bytes, at + 8, little);
      // Type 3 is a 16-bit integer; another type or a value outside 1 to 8 falls back to upright.
      return u16(bytes, at + 2, little) === 3 && value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegOrientation(bytes: Uint8Array): number {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // At the end of the image or the start of scan data there are no more header segments to walk.
    if (marker === 0xd9 || marker === 0xda) break;
    const length = u16(bytes, at + 2, false);
    if (marker === 0xe1 && ascii(bytes, at + 4, 'Exif\0\0')) {
      return tiffOrientation(bytes, at + 4, Math.min(bytes.length, at + 2 + length));
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + length;
  }
  return 1;
}

function pngOrientation(bytes: Uint8Array): number {
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at, false);
    if (ascii(bytes, at + 4, 'eXIf'))
      return tiffOrientation(bytes, at + 8, Math.min(bytes.length, at + 8 + length));
    if (ascii(bytes, at + 4, 'IEND')) break;
    // Length, type and checksum add 12 bytes to the data: the 13-byte IHDR at 8 leads to the next
    // chunk at 33.
    at += 12 + length;
  }
  return 1;
}

function webpOrientation(bytes: Uint8Array): number {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at + 4, true);
    if (ascii(bytes, at, 'EXIF'))
      return tiffOrientation(bytes, at + 8, Math.min(bytes.length, at + 8 + length));
    // Chunks are padded to an even size, and the padding is not in the length: 5 bytes of data
    // advance by 14.
    at += 8 + length + (length & 1);
  }
  return 1;
}

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heic' | null;

/** The format by its signature, not by a file name. */
export function imageFormat(bytes: Uint8Array): ImageFormat {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  if (
    ascii(bytes, 4, 'ftyp') &&
    ['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].some((b) => ascii(bytes, 8, b))
  ) {
    return 'heic';
  }
  return null;
}

/** The EXIF orientation (1 to 8) of a photo; 1 when it has none. */
export function exifOrientation(bytes: Uint8Array, format: ImageFormat): number {
  if (format === 'jpeg') return jpegOrientation(bytes);
  if (format === 'png') return pngOrientation(bytes);
  if (format === 'webp') return webpOrientation(bytes);
  return 1;
}
