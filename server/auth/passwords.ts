import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N=2^15 takes tens of milliseconds per guess, which is the point.
const N = 2 ** 15;
const r = 8;
const p = 1;
const keyLength = 32;
const maxmem = 64 * 1024 * 1024;

// scrypt runs on libuv's shared pool of four threads, which file reads and writes use too; two of
// them at most hash, so a burst of sign-ins leaves uploads and downloads their share.
const hashingSlots = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

export async function withHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= hashingSlots) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next waiter, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer, cost: number, blocks: number, par: number): Promise<Buffer> {
  return withHashingSlot(() => deriveNow(password, salt, cost, blocks, par));
}

function deriveNow(
  password: string,
  salt: Buffer,
  cost: number,
  blocks: number,
  par: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      keyLength,
      { N: cost, r: blocks, p: par, maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const decoy = hashPassword(randomBytes(12).toString('hex'));

/** Compares in constant time; an unknown account still costs one derivation, so timing does not tell. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? (await decoy)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, cost, blocks, par, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(cost),
    Number(blocks),
    Number(par),
  );
  return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
