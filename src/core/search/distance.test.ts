/*
 * Checks the distance from a pattern to its closest substring of a text. Hand-picked pairs fix the
 * expected values, then the table version serves as the reference for the bounded entry point and
 * for the faster bit-parallel path.
 */
import { describe, expect, it } from 'vitest';
import { _substringDistance, boundedSubstringDistance, substringDistanceByTable } from './distance';

describe('_substringDistance', () => {
  it.each([
    ['yaoshi', 'yaoshi', 0],
    ['aosh', 'yaoshi', 0],
    ['yaoshu', 'yaoshi', 1],
    ['yaoshhi', 'yaoshi', 1],
    ['yoashi', 'yaoshi', 1],
    ['yoashu', 'yaoshi', 2],
    ['ab', 'ba', 1],
    ['abc', '', 3],
    ['', 'abc', 0],
    ['cheyaoshi', 'yaoshi', 3],
    ['chongdainqi', 'iphonechongdianqi', 1],
    ['xyz', 'abcdef', 3],
  ])('%j to a substring of %j takes %i edits', (p, t, d) => {
    expect(_substringDistance(p, t)).toBe(d);
  });

  // Only the 40-character pattern is too long for the bit path and reaches the table with its
  // limit; the shorter ones get their exact distance whatever the limit.
  it.each([
    ['yoashu', 'yaoshi', 1],
    ['zzzzzzzz', 'yaoshi', 2],
    ['yaoshu', 'yaoshi', 1],
    ['x'.repeat(40), 'yaoshi', 2],
  ])('bounded: %j in %j stays exact up to %i and above it otherwise', (p, t, limit) => {
    const exact = substringDistanceByTable(p, t);
    const bounded = boundedSubstringDistance(p, t, limit);
    if (exact <= limit) expect(bounded).toBe(exact);
    else expect(bounded).toBeGreaterThan(limit);
  });

  it.each([
    ['ab', 32],
    ['abc', 32],
    ['aeiounghsz', 40],
  ])(
    'the word-parallel path agrees with the table over alphabet %j, patterns up to %i long',
    (alphabet, longest) => {
      // A fixed seed yields the same words on every run, so a failing pair can be reproduced.
      let seed = 7;
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const word = (length: number, letters: string) =>
        Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
      for (let k = 0; k < 2000; k++) {
        const p = word(1 + Math.floor(random() * longest), alphabet);
        // The added 钥 lies outside ASCII and never occurs in a pattern, so it must count as a
        // mismatch; the text may also be empty.
        const t = word(Math.floor(random() * 40), `${alphabet}钥`);
        expect([p, t, _substringDistance(p, t)]).toEqual([p, t, substringDistanceByTable(p, t)]);
        // Above the limit any larger number is allowed, so both sides are cut to 3: an exact 5 and
        // an early stop at 3 then compare equal.
        const bounded = Math.min(substringDistanceByTable(p, t, 2), 3);
        expect([p, t, bounded]).toEqual([p, t, Math.min(substringDistanceByTable(p, t), 3)]);
      }
    },
  );
});
