import { ArgumentError } from '../../core/errors';

const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isCanonicalUuid(id: unknown): id is string {
  return typeof id === 'string' && canonicalUuid.test(id);
}

/** Accepts only the lowercase 8-4-4-4-12 form the server's ids have. */
export function requireUuid(id: string): string {
  if (!isCanonicalUuid(id)) throw new ArgumentError('Expected canonical UUID', 'id', id);
  return id;
}
