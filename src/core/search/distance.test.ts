import { describe, expect, it } from 'vitest';
import { _substringDistance, boundedSubstringDistance } from './distance';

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

  it.each([
    ['yoashu', 'yaoshi', 1],
    ['zzzzzzzz', 'yaoshi', 2],
    ['yaoshu', 'yaoshi', 1],
  ])('bounded: %j in %j stays exact up to %i and above it otherwise', (p, t, limit) => {
    const exact = _substringDistance(p, t);
    const bounded = boundedSubstringDistance(p, t, limit);
    if (exact <= limit) expect(bounded).toBe(exact);
    else expect(bounded).toBeGreaterThan(limit);
  });

  it('agrees with the unbounded form on random pinyin-like texts', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const word = (length: number) =>
      Array.from({ length }, () => 'aeiounghsz'[Math.floor(random() * 10)]).join('');
    for (let k = 0; k < 300; k++) {
      const p = word(3 + Math.floor(random() * 8));
      const t = word(Math.floor(random() * 20));
      const exact = _substringDistance(p, t);
      expect(Math.min(boundedSubstringDistance(p, t, 2), 3)).toBe(Math.min(exact, 3));
    }
  });
});
