import * as zipLibrary from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { FormatException, Inventory, StateError } from '../core';
import { fakePlatform } from '../platform/fake';
import { seededRandom } from '../test/seeded-random';
import { BackupContents, InventoryBackup } from '.';
import { addHousehold } from './testing/stores';

// Random damage to a sound archive: byte flips, cuts and edited header fields. Every read must
// end, with contents or with one of the errors a damaged archive may cause, and touch no file.

const maxCases = 3000;
const timeBudgetMs = 15_000;
// A read that hangs never ends; a slow machine only makes every read slower. So the limit is a
// large multiple of a sound archive's read measured in the same run, never below two seconds.
const hangFactor = 50;
const minimumReadLimitMs = 2_000;

const signatures = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x01, 0x02],
  [0x50, 0x4b, 0x05, 0x06],
];

function headerOffsets(bytes: Uint8Array): number[] {
  const found: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; at++) {
    if (signatures.some((signature) => signature.every((byte, index) => bytes[at + index] === byte)))
      found.push(at);
  }
  return found;
}

function mutate(source: Uint8Array, headers: number[], next: () => number): Uint8Array {
  const pick = (limit: number) => Math.floor(next() * limit);
  const choice = pick(4);
  if (choice === 0) return source.slice(0, pick(source.length));
  const bytes = source.slice();
  if (choice === 1) {
    for (let flips = 1 + pick(4); flips > 0; flips--) bytes[pick(bytes.length)] ^= 1 << pick(8);
  } else {
    // A header field: a name length, a size, a CRC, an offset or a count, set to a random or an extreme value.
    const at = headers[pick(headers.length)] + 4 + pick(42);
    const width = choice === 2 ? 2 : 4;
    const value = next() < 0.5 ? 0xffffffff : pick(0x100000000);
    for (let index = 0; index < width && at + index < bytes.length; index++)
      bytes[at + index] = (value >>> (8 * index)) & 0xff;
  }
  return bytes;
}

const libraryErrors = new Set(
  Object.entries(zipLibrary)
    .filter(([key, value]) => key.startsWith('ERR_') && typeof value === 'string')
    .map(([, value]) => value as string),
);

/** Errors other than our own cross the worker by name and message. */
function expectedError(error: unknown): boolean {
  if (error instanceof FormatException || error instanceof StateError) return true;
  if (!(error instanceof Error)) return false;
  if (error.name === 'SyntaxError') return true; // the document's JSON
  if (error.name === 'TypeError' && /encoded data was not valid/i.test(error.message)) return true; // its UTF-8
  return libraryErrors.has(error.message);
}

function withinLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('read did not end')), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function soundReadMs(workers: Parameters<typeof InventoryBackup.readAsync>[0], source: Uint8Array) {
  const started = performance.now();
  await InventoryBackup.readAsync(workers, source);
  return performance.now() - started;
}

describe('reading damaged archives', () => {
  it('answers every mutation with contents or an expected error, touching no file', async () => {
    const platform = fakePlatform();
    const store = new Inventory(platform, '/Documents');
    await store.load();
    await addHousehold(platform, store);
    const source = (await InventoryBackup.exportWithSummary(store)).bytes;
    const headers = headerOffsets(source);
    // The first read warms the worker and the library up; the second is the baseline.
    await soundReadMs(platform.workers, source);
    const readLimitMs = Math.max(
      minimumReadLimitMs,
      hangFactor * (await soundReadMs(platform.workers, source)),
    );
    platform.files.calls.length = 0;

    const seed = Date.now() % 1_000_000;
    const next = seededRandom(seed);
    const started = Date.now();
    const outcomes = { read: 0, refused: 0 };
    for (let index = 0; index < maxCases && Date.now() - started < timeBudgetMs; index++) {
      const damaged = mutate(source, headers, next);
      try {
        const contents = await withinLimit(InventoryBackup.readAsync(platform.workers, damaged), readLimitMs);
        expect(contents).toBeInstanceOf(BackupContents);
        outcomes.read++;
      } catch (error) {
        if (!expectedError(error)) {
          throw new Error(`Seed ${seed}, case ${index}: unexpected ${String(error)}`, { cause: error });
        }
        outcomes.refused++;
      }
    }
    expect(outcomes.refused).toBeGreaterThan(0);
    expect(platform.files.calls).toEqual([]);
  }, 60_000);
});
