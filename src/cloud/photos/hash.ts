import { v5 as uuidV5 } from 'uuid';

/** RFC 4122's URL namespace, under which asset ids are derived. */
export const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** Lowercase hex SHA-256, through WebCrypto. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The asset id of a compressed photo in a household: a name-based UUID of the service, the
 * household's cloud id and the JPEG's hash, so identical photos share one asset on every device.
 * An id the server retired is derived again with the epoch, so it is never reused in that epoch.
 */
export function photoAssetId(
  service: string,
  familyId: string,
  sha256: string,
  retiredAssets: ReadonlySet<string> = new Set(),
  gcEpoch = 0,
): string {
  const name = `${service}/${familyId}/${sha256}`;
  const id = uuidV5(name, urlNamespace);
  return retiredAssets.has(id) ? uuidV5(`${name}/${gcEpoch}`, urlNamespace) : id;
}
