/*
 * Signs tokens with a fixed secret and clock, then checks that verifyJwt returns the claims of a
 * good token and throws a JwtError with the expected reason for each bad one.
 */
import { describe, expect, it } from 'vitest';
import { JwtError, signJwt, verifyJwt } from './jwt';

const secret = 'x'.repeat(40);
/**
 * Passed as nowSeconds, so a token with `exp: now` sits exactly on the limit and must count as
 * expired.
 */
const now = 1_800_000_000;
const valid = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The payload is skipped, so a case below can put another one between this header and signature.
 */
const [head, , sig] = valid.split('.');

describe('verifyJwt', () => {
  it('returns the claims of a token it signed', () => {
    expect(verifyJwt(valid, secret, now)).toMatchObject({ sub: 'u1', role: 'authenticated' });
  });

  it.each([
    ['another secret', signJwt({ sub: 'u1', exp: now + 60 }, 'y'.repeat(40)), 'invalid'],
    [
      'a changed payload',
      `${head}.${b64({ sub: 'u2', role: 'authenticated', exp: now + 60 })}.${sig}`,
      'invalid',
    ],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'u1', exp: now + 60 })}.`, 'invalid'],
    ['no expiry', signJwt({ sub: 'u1' }, secret), 'invalid'],
    ['an expired token', signJwt({ sub: 'u1', exp: now }, secret), 'expired'],
    ['garbage', 'not.a.jwt', 'invalid'],
  ])('refuses %s', (_case, token, reason) => {
    expect(() => verifyJwt(token, secret, now)).toThrow(JwtError);
    try {
      verifyJwt(token, secret, now);
    } catch (error) {
      // Reached only after a throw; the toThrow check above is what fails when a token is
      // accepted.
      expect((error as JwtError).reason).toBe(reason);
    }
  });
});
