import { crc32 } from './crc32';

// Writes ZIP archives whose every entry is Deflate-compressed (method 8), with sizes and checksum
// in the local header, so nothing follows an entry's data. Photos dominate a backup and are
// compressed already; a ZIP library's streams cost several times the copy, so the records are
// laid out here, directly into one buffer.

export interface ZipInput {
  name: string;
  bytes: Uint8Array;
}

const deflateMethod = 8;
/** Version 2.0 (Deflate); 4.5 for an archive that needs the Zip64 end records. */
const deflateVersion = 20;
const zip64Version = 45;
/** General purpose bit 11: the name is UTF-8. */
const utf8Flag = 0x0800;
const localHeaderBytes = 30;
const centralHeaderBytes = 46;
const zip64EndBytes = 56;
const maxEntries = 0xffff;

/** Bytes an entry adds beside its data: its two headers and twice its name, with room to spare. */
export const entryOverheadBytes = 512;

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

/** The size of `storedDeflate(bytes)` for `length` bytes. */
function storedDeflateLength(length: number): number {
  return length + 5 * Math.max(1, Math.ceil(length / storedBlockBytes));
}

/**
 * Writes a Deflate stream of stored blocks (each a 5-byte header and up to 65,535 bytes unchanged)
 * into `out` at `at`; returns where it ends.
 */
function writeStoredDeflate(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const blocks = Math.max(1, Math.ceil(bytes.length / storedBlockBytes));
  let end = at;
  for (let block = 0; block < blocks; block++) {
    const start = block * storedBlockBytes;
    const length = Math.min(storedBlockBytes, bytes.length - start);
    out[end] = block === blocks - 1 ? 1 : 0;
    out[end + 1] = length & 0xff;
    out[end + 2] = length >>> 8;
    out[end + 3] = ~length & 0xff;
    out[end + 4] = (~length >>> 8) & 0xff;
    out.set(bytes.subarray(start, start + length), end + 5);
    end += 5 + length;
  }
  return end;
}

/** Raw Deflate by the platform's own compressor. */
async function nativeDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new CompressionStream('deflate-raw')).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    chunks.push(next.value);
    length += next.value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Bytes of an entry that Deflate tries first, to learn whether the rest is worth compressing. */
const sampleBytes = 16 * 1024;

/**
 * Whether Deflate would win almost nothing on the bytes, judged by its result on their start:
 * photos in formats not recognised above are compressed already too, and deflating them is slow.
 */
async function isIncompressible(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length < 4 * sampleBytes) return false;
  const sample = await nativeDeflate(bytes.subarray(0, sampleBytes));
  return sample.length > sampleBytes - sampleBytes / 32;
}

/** MS-DOS time and date of a moment, as ZIP headers hold them (local time, two-second steps). */
function dosTime(at: Date): { time: number; date: number } {
  const year = Math.min(Math.max(at.getFullYear(), 1980), 2107);
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >>> 1),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Written {
  name: Uint8Array;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/**
 * The archive in one buffer of the expected size, so a large archive is not held twice while it
 * grows or when it is handed over; it grows by copying only when the guess was short.
 */
class ArchiveBuffer {
  private array: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity: number) {
    this.array = new Uint8Array(capacity);
    this.view = new DataView(this.array.buffer);
  }

  /** Room for `bytes` more at the end; returns the buffer to write them into at `length`. */
  reserve(bytes: number): Uint8Array {
    const needed = this.length + bytes;
    if (needed > this.array.length) {
      const grown = new Uint8Array(Math.max(needed, Math.ceil(this.array.length * 1.5)));
      grown.set(this.array.subarray(0, this.length));
      this.array = grown;
      this.view = new DataView(grown.buffer);
    }
    return this.array;
  }

  u16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  u64(value: number): void {
    this.u32(value % 0x1_0000_0000);
    this.u32(Math.floor(value / 0x1_0000_0000));
  }

  bytes(bytes: Uint8Array): void {
    this.reserve(bytes.length).set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A view, not a copy: handing it over moves the buffer with its few spare bytes. */
  result(): Uint8Array {
    return this.array.subarray(0, this.length);
  }
}

/** An archive written one entry at a time, so a caller can let go of each entry's bytes once added. */
export class ZipBuilder {
  private readonly out: ArchiveBuffer;
  private readonly entries: Written[] = [];
  private readonly stamp = dosTime(new Date());

  /** `capacity`: the archive's expected size in bytes, when the caller can tell. */
  constructor(capacity = 0) {
    this.out = new ArchiveBuffer(capacity);
  }

  /**
   * Appends the entry, compressed with Deflate. Already compressed images, and bytes whose start
   * Deflate cannot shrink, go in Deflate's stored blocks, which frame the bytes unchanged, so they
   * cost one copy and one checksum; anything else is deflated by the platform.
   */
  async add(entry: ZipInput): Promise<void> {
    const { bytes } = entry;
    const name = new TextEncoder().encode(entry.name);
    const framed = isCompressedImage(bytes) || (await isIncompressible(bytes));
    const deflated = framed ? null : await nativeDeflate(bytes);
    const compressedSize = deflated?.length ?? storedDeflateLength(bytes.length);
    const written = { name, crc: crc32(bytes), compressedSize, size: bytes.length, offset: this.out.length };
    this.header(0x04034b50, written);
    if (deflated !== null) {
      this.out.bytes(deflated);
    } else {
      const buffer = this.out.reserve(compressedSize);
      this.out.length = writeStoredDeflate(bytes, buffer, this.out.length);
    }
    this.entries.push(written);
  }

  /** Writes the central directory and returns the whole archive. */
  async close(): Promise<Uint8Array> {
    const { out, entries } = this;
    const start = out.length;
    for (const entry of entries) this.header(0x02014b50, entry);
    const size = out.length - start;
    const count = entries.length;
    if (count >= maxEntries) {
      // Zip64 end records carry the count that the classic record cannot hold.
      const zip64End = out.length;
      out.u32(0x06064b50);
      out.u64(zip64EndBytes - 12);
      out.u16(zip64Version);
      out.u16(zip64Version);
      out.u32(0);
      out.u32(0);
      out.u64(count);
      out.u64(count);
      out.u64(size);
      out.u64(start);
      out.u32(0x07064b50);
      out.u32(0);
      out.u64(zip64End);
      out.u32(1);
    }
    const classic = Math.min(count, maxEntries);
    out.u32(0x06054b50);
    out.u16(0);
    out.u16(0);
    out.u16(classic);
    out.u16(classic);
    out.u32(size);
    out.u32(start);
    out.u16(0);
    return out.result();
  }

  /** A local header (0x04034b50) or a central directory header (0x02014b50) of the entry. */
  private header(signature: number, entry: Written): void {
    const { out, stamp } = this;
    const central = signature === 0x02014b50;
    out.reserve((central ? centralHeaderBytes : localHeaderBytes) + entry.name.length);
    out.u32(signature);
    if (central) out.u16(deflateVersion);
    out.u16(deflateVersion);
    out.u16(utf8Flag);
    out.u16(deflateMethod);
    out.u16(stamp.time);
    out.u16(stamp.date);
    out.u32(entry.crc);
    out.u32(entry.compressedSize);
    out.u32(entry.size);
    out.u16(entry.name.length);
    out.u16(0);
    if (central) {
      out.u16(0); // comment
      out.u16(0); // disk
      out.u16(0); // internal attributes
      out.u32(0); // external attributes
      out.u32(entry.offset);
    }
    out.bytes(entry.name);
  }
}

/** A ZIP archive of the entries, in order, each compressed with Deflate. */
export async function writeZip(entries: readonly ZipInput[]): Promise<Uint8Array> {
  const builder = new ZipBuilder();
  for (const entry of entries) await builder.add(entry);
  return builder.close();
}
