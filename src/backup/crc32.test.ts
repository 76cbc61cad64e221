/*
 * Compares the checksum with zlib's over slices of one random buffer.
 */
import { randomFillSync } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  const buffer = randomFillSync(new Uint8Array(70_000));
  // Lengths below 16 use only the byte loop; 70,000 needs a second chunk after 65,536 bytes.
  it.each([
    [0, 0],
    [0, 1],
    [0, 7],
    [0, 8],
    [0, 70_000],
    [1, 69_999],
    [3, 12_345],
    [4, 65_536],
  ])('agrees with zlib from byte %i for %i bytes', (offset, length) => {
    const bytes = buffer.subarray(offset, offset + length);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});
