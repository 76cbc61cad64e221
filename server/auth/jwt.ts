/*
 * Builds and checks compact HS256 tokens. Signing and verifying run the encoded `header.payload`
 * text through the same HMAC helper, so a token passes only with the secret that signed it. Each
 * refusal is a JwtError whose reason tells an expired token from any other failure.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

export class JwtError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'JWT expired' : 'invalid JWT');
  }
}

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${signature(body, secret).toString('base64url')}`;
}

/** Checks the HS256 signature and the expiry; any other algorithm is refused. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('invalid');
  const [head, body, sig] = parts;
  let claims: Claims;
  try {
    const decodedHead = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (decodedHead.alg !== 'HS256') throw new JwtError('invalid');
    // The HMAC covers the text as received, so key order or spacing in the JSON does not matter.
    const expected = signature(`${head}.${body}`, secret);
    const given = Buffer.from(sig, 'base64url');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new JwtError('invalid');
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  } catch (error) {
    // Malformed JSON throws a SyntaxError, which callers see as 'invalid' too.
    throw error instanceof JwtError ? error : new JwtError('invalid');
  }
  if (typeof claims !== 'object' || claims === null) throw new JwtError('invalid');
  if (typeof claims.exp !== 'number') throw new JwtError('invalid');
  // With exp 100, a token passes at 99.9 and is expired at 100.
  if (claims.exp <= nowSeconds) throw new JwtError('expired');
  return claims;
}
