import { FormatException } from '../core';

/** The one message of every release description that breaks a rule. */
export const invalidRelease = 'Invalid release metadata';

const noteLimit = 20;
const noteLength = 1000;
const versionLength = 40;

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return value;
}

function texts(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new TypeError(`"${key}" must be a list of strings`);
  }
  return [...value];
}

/**
 * The authority of an address as written: `URL` forgets an explicit default port (":443") and
 * reads a backslash as a slash, so user information and ports are looked for in the text itself.
 */
function writtenAuthority(address: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address)?.[1] ?? null;
}

function parseAddress(address: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new FormatException(`Invalid address: ${address}`);
  }
}

/** Whether the package's address is an HTTPS address of an ".apk" file on the release host itself. */
function isPackageAddress(address: string, url: URL, releaseHost: string): boolean {
  const authority = writtenAuthority(address);
  return (
    url.protocol === 'https:' &&
    authority !== null &&
    // Nothing but the host name: no user information, no port, not even the default one.
    authority.toLowerCase() === releaseHost.toLowerCase() &&
    url.hostname === releaseHost.toLowerCase() &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.endsWith('.apk')
  );
}

/** The latest published release as its description on the release host states it. */
export class AppRelease {
  private constructor(
    readonly version: string,
    readonly build: number,
    readonly bytes: number,
    readonly url: URL,
    readonly notes: readonly string[],
    readonly notesEn: readonly string[],
  ) {}

  /**
   * Reads and checks a decoded description. A key of the wrong type fails with a `TypeError`;
   * a value that breaks a rule with the format error "Invalid release metadata".
   */
  static fromJson(json: unknown, releaseHost: string): AppRelease {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A release description must be an object');
    }
    const fields = json as Record<string, unknown>;
    const version = text(fields, 'version');
    const build = integer(fields, 'build');
    const bytes = integer(fields, 'bytes');
    const address = text(fields, 'url');
    const url = parseAddress(address);
    const notes = texts(fields.notes, 'notes');
    // Only a missing key falls back to the Chinese notes; a null one is of the wrong type.
    const notesEn = fields.notesEn === undefined ? notes : texts(fields.notesEn, 'notesEn');
    const valid =
      build >= 1 &&
      bytes >= 1 &&
      version.length <= versionLength &&
      isPackageAddress(address, url, releaseHost) &&
      notes.length <= noteLimit &&
      notesEn.length <= noteLimit &&
      [...notes, ...notesEn].every((note) => note.length <= noteLength);
    if (!valid) throw new FormatException(invalidRelease);
    return new AppRelease(version, build, bytes, url, notes, notesEn);
  }

  /** Whether this release is newer than the running build (its number as a text of digits). */
  newerThan(runningBuild: string): boolean {
    if (!/^[+-]?[0-9]+$/.test(runningBuild)) {
      throw new FormatException(`Invalid build number: ${runningBuild}`);
    }
    return BigInt(runningBuild) < BigInt(this.build);
  }

  /** The package's size in megabytes of 1,000,000 bytes, to one decimal. */
  get megabytes(): string {
    return (this.bytes / 1_000_000).toFixed(1);
  }
}
