import { Uint8ArrayReader, Uint8ArrayWriter, type Entry as ZipEntry, ZipReader } from '@zip.js/zip.js';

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
