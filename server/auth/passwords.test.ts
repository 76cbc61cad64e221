/*
 * Checks the two-slot limit on hashing with timed dummy jobs, and the hash and check round trip
 * with real scrypt.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, withHashingSlot } from './passwords';

describe('password hashing', () => {
  it('runs at most two hashes at once and every queued one in turn, failures included', async () => {
    // The decoy hash made at load time holds a slot until it is done.
    await checkPassword('warm-up', null);
    // `running` counts the jobs inside a slot and `most` keeps its peak; both change without an
    // await between them, so no other job can slip in.
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    const work = (index: number) =>
      withHashingSlot(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        finished.push(index);
        // Thrown while the slot is held: were it not released on failure, the jobs still queued
        // could stall.
        if (index === 3) throw new Error('derivation failed');
        return index;
      });
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, index) => work(index)));
    expect(most).toBe(2);
    expect(results.map((result) => result.status)).toEqual([
      ...Array(3).fill('fulfilled'),
      'rejected',
      ...Array(4).fill('fulfilled'),
    ]);
    // Sorted because only completion matters here, not the order of finishing.
    expect(finished.sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('still checks a password against its hash', async () => {
    const stored = await hashPassword('secret-one');
    expect([await checkPassword('secret-one', stored), await checkPassword('secret-two', stored)]).toEqual([
      true,
      false,
    ]);
  });
});
