import { Uint8ArrayReader, Uint8ArrayWriter, type Entry as ZipEntry, ZipReader } from '@zip.js/zip.js';
import { crc32 } from './crc32';

// The one place that reads ZIP (zip-writer.ts writes it). Workers of our own run these calls, so
// the library must not start workers of its own; it uses the platform's native Inflate where
// there is one.

export {
  entryOverheadBytes,
  isCompressedImage,
  writeZip,
  ZipBuilder,
  type ZipInput,
} from './zip-writer';

const common = { useWebWorkers: false } as const;

const deflateMethod = 8;

/** What the central directory says about one entry, before anything is decompressed. */
export interface ZipListing {
  name: string;
  /** A plain file: not a folder, not a link, no other special kind, not encrypted. */
  regular: boolean;
  symlink: boolean;
  declaredSize: number;
  entry: ZipEntry;
  /** The whole archive, whose stored photos are read in place. */
  archive: Uint8Array;
}

const fileTypeMask = 0o170000;
const regularFileType = 0o100000;
const msdosFolderBit = 0x10;

function isRegular(entry: ZipEntry): boolean {
  if (entry.directory || entry.symlink || entry.encrypted) return false;
  const type = (entry.unixMode ?? 0) & fileTypeMask;
  if (type !== 0 && type !== regularFileType) return false;
  return ((entry.msdosAttributesRaw ?? 0) & msdosFolderBit) === 0;
}

/**
 * Lists the entries of an archive from its central directory. Names are reported as stored (the
 * library's own name checks are off: the caller checks names itself and answers with its own
 * message). An undecodable archive fails with the library's error.
 */
export async function listZip(bytes: Uint8Array): Promise<ZipListing[]> {
  const reader = new ZipReader(new Uint8ArrayReader(bytes), { ...common, filenameValidation: 'tolerant' });
  const entries = await reader.getEntries();
  return entries.map((entry) => ({
    name: entry.filename,
    regular: isRegular(entry),
    symlink: entry.symlink,
    declaredSize: entry.uncompressedSize,
    entry,
    archive: bytes,
  }));
}

/**
 * The bytes of a Deflate stream made only of stored blocks, as this app's backups hold photos;
 * null for any other stream, or one that does not hold exactly `size` bytes.
 */
function unframeStored(raw: Uint8Array, size: number): Uint8Array | null {
  if (raw.length < size + 5) return null;
  const out = new Uint8Array(size);
  let at = 0;
  let read = 0;
  let last = false;
  while (!last) {
    if (read + 5 > raw.length || (raw[read] & 0b110) !== 0) return null;
    last = (raw[read] & 1) === 1;
    const length = raw[read + 1] | (raw[read + 2] << 8);
    if ((raw[read + 3] | (raw[read + 4] << 8)) !== (~length & 0xffff)) return null;
    read += 5;
    if (read + length > raw.length || at + length > size) return null;
    out.set(raw.subarray(read, read + length), at);
    at += length;
    read += length;
  }
  return at === size && read === raw.length ? out : null;
}

/**
 * The entry's bytes, decompressed and checked against the stored CRC-32 and size; the library
 * stops inflating once the output passes the stored size. Fails on any mismatch or damage.
 * Photos in stored blocks are taken out of their frames straight from the archive, which costs
 * one copy; the library still checks their local header against the directory, and their bounds.
 */
export async function readZipEntry(listing: ZipListing): Promise<Uint8Array> {
  const { entry } = listing;
  if (entry.directory) throw new Error('Not a file entry');
  if (entry.compressionMethod === deflateMethod && entry.crc32 !== undefined && !entry.encrypted) {
    await entry.getData(new Uint8ArrayWriter(), { checkOverlappingEntryOnly: true });
    const start = entry.localDirectory?.dataOffset;
    if (start === undefined) throw new Error('Entry has no local header');
    const framed = unframeStored(
      listing.archive.subarray(start, start + entry.compressedSize),
      listing.declaredSize,
    );
    if (framed !== null) {
      if (crc32(framed) !== entry.crc32) throw new Error('Entry checksum differs from its record');
      return framed;
    }
  }
  const bytes = await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
  if (bytes.length !== listing.declaredSize) throw new Error('Entry size differs from its record');
  return bytes;
}
