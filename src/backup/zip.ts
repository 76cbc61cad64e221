import {
  Uint8ArrayReader,
  Uint8ArrayWriter,
  Writer,
  type Entry as ZipEntry,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { crc32 } from './crc32';

// The one place that speaks ZIP. Workers of our own run these calls, so the library must not
// start workers of its own; it uses the platform's native Deflate where there is one.

const common = { useWebWorkers: false } as const;

/** The level at which the library hands Deflate to the platform's native compressor. */
const deflateLevel = 6;

const deflateMethod = 8;

export interface ZipInput {
  name: string;
  bytes: Uint8Array;
}

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) =>
  bytes.length >= at + signature.length && signature.every((byte, n) => bytes[at + n] === byte);

/** JPEG, PNG and WebP data is compressed already: Deflate would spend time and win nothing. */
export function isCompressedImage(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50]))
  );
}

const storedBlockBytes = 0xffff;

/** A Deflate stream of stored blocks (no compression): each block is a 5-byte header and the bytes. */
export function storedDeflate(bytes: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(bytes.length / storedBlockBytes));
  const out = new Uint8Array(bytes.length + 5 * blocks);
  let at = 0;
  for (let block = 0; block < blocks; block++) {
    const start = block * storedBlockBytes;
    const length = Math.min(storedBlockBytes, bytes.length - start);
    out[at] = block === blocks - 1 ? 1 : 0;
    out[at + 1] = length & 0xff;
    out[at + 2] = length >>> 8;
    out[at + 3] = ~length & 0xff;
    out[at + 4] = (~length >>> 8) & 0xff;
    out.set(bytes.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  return out;
}

/** Bytes an entry adds beside its data: its two headers, data descriptor and name, with room to spare. */
export const entryOverheadBytes = 512;

/**
 * Collects the archive in one buffer of the expected size, so a large archive is not held twice
 * while it grows or when it is handed over; it grows by copying only when the guess was short.
 */
class ArchiveWriter extends Writer<Uint8Array> {
  private _array: Uint8Array;
  private _length = 0;

  constructor(capacity: number) {
    super();
    this._array = new Uint8Array(capacity);
  }

  override async writeUint8Array(chunk: Uint8Array): Promise<void> {
    const needed = this._length + chunk.length;
    if (needed > this._array.length) {
      const grown = new Uint8Array(Math.max(needed, Math.ceil(this._array.length * 1.5)));
      grown.set(this._array.subarray(0, this._length));
      this._array = grown;
    }
    this._array.set(chunk, this._length);
    this._length = needed;
  }

  override async getData(): Promise<Uint8Array> {
    // A view, not a copy: handing it over moves the buffer with its few spare bytes.
    return this._array.subarray(0, this._length);
  }
}

/** An archive written one entry at a time, so a caller can let go of each entry's bytes once added. */
export class ZipBuilder {
  private readonly _writer: ZipWriter<Uint8Array>;

  /** `capacity`: the archive's expected size in bytes, when the caller can tell. */
  constructor(capacity = 0) {
    this._writer = new ZipWriter(new ArchiveWriter(capacity), {
      ...common,
      level: deflateLevel,
      useUnicodeFileNames: true,
      extendedTimestamp: false,
    });
  }

  /**
   * Appends the entry, compressed with Deflate. Already compressed images go in Deflate's stored
   * blocks, which frame the bytes unchanged, so they cost one copy and one checksum.
   */
  async add(entry: ZipInput): Promise<void> {
    const { name, bytes } = entry;
    if (!isCompressedImage(bytes)) {
      await this._writer.add(name, new Uint8ArrayReader(bytes), { level: deflateLevel });
      return;
    }
    await this._writer.add(name, new Uint8ArrayReader(storedDeflate(bytes)), {
      passThrough: true,
      compressionMethod: deflateMethod,
      uncompressedSize: bytes.length,
      crc32: crc32(bytes),
    });
  }

  /** Writes the central directory and returns the whole archive. */
  close(): Promise<Uint8Array> {
    return this._writer.close();
  }
}

/** A ZIP archive of the entries, in order, each compressed with Deflate. */
export async function writeZip(entries: readonly ZipInput[]): Promise<Uint8Array> {
  const builder = new ZipBuilder();
  for (const entry of entries) await builder.add(entry);
  return builder.close();
}

/** What the central directory says about one entry, before anything is decompressed. */
export interface ZipListing {
  name: string;
  /** A plain file: not a folder, not a link, no other special kind, not encrypted. */
  regular: boolean;
  symlink: boolean;
  declaredSize: number;
  entry: ZipEntry;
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
  }));
}

/**
 * The entry's bytes, decompressed and checked against the stored CRC-32 and size; the library
 * stops inflating once the output passes the stored size. Fails on any mismatch or damage.
 */
export async function readZipEntry(listing: ZipListing): Promise<Uint8Array> {
  const { entry } = listing;
  if (entry.directory) throw new Error('Not a file entry');
  const bytes = await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
  if (bytes.length !== listing.declaredSize) throw new Error('Entry size differs from its record');
  return bytes;
}
