/*
 * Drives SignInThrottle with a hand-set clock to check its sliding window, and checks that a
 * success clears a key.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './throttle';

describe('SignInThrottle', () => {
  it('refuses after the limit within the window and allows again once the oldest failure expires', () => {
    let now = 0;
    const throttle = new SignInThrottle({ limit: 3, windowMs: 1000, now: () => now });
    for (const at of [0, 400, 800]) {
      now = at;
      expect(throttle.allows('a')).toBe(true);
      throttle.record('a');
    }
    now = 999;
    expect([throttle.allows('a'), throttle.allows('b')]).toEqual([false, true]);
    // The window now starts after 1, so the failure at 0 drops out and 400 and 800 remain: two of
    // three.
    now = 1001;
    expect(throttle.allows('a')).toBe(true);
    throttle.record('a');
    expect(throttle.allows('a')).toBe(false);
  });

  it('forgets the failures of a key that signs in', () => {
    const throttle = new SignInThrottle({ limit: 1 });
    throttle.record('a');
    expect(throttle.allows('a')).toBe(false);
    throttle.succeeded('a');
    expect(throttle.allows('a')).toBe(true);
  });
});
