// What a browser must have for the app to run. A browser without one of these gets a screen that
// says what is missing, instead of an app that fails at its first save.

/** The pieces, in the order the unsupported screen lists them. */
export const features = [
  'secure-context',
  'private-files',
  'workers',
  'webassembly',
  'crypto',
  'indexeddb',
] as const;
export type MissingFeature = (typeof features)[number];

/** The parts of a window the check reads; a test passes a hand-made one. */
export interface BrowserScope {
  isSecureContext?: boolean;
  navigator?: { storage?: { getDirectory?: () => Promise<unknown> } };
  FileSystemFileHandle?: { prototype: object };
  Worker?: unknown;
  WebAssembly?: unknown;
  crypto?: { subtle?: unknown; randomUUID?: unknown };
  indexedDB?: unknown;
}

/** The pieces `scope` lacks, none for a browser that runs the app. */
export function missingFeatures(scope: BrowserScope = globalThis as BrowserScope): MissingFeature[] {
  const missing: MissingFeature[] = [];
  // Over plain http (other than to this computer) a browser withholds files, crypto and workers alike.
  if (scope.isSecureContext === false) missing.push('secure-context');
  const handle = scope.FileSystemFileHandle?.prototype;
  if (
    typeof scope.navigator?.storage?.getDirectory !== 'function' ||
    !handle ||
    !('createWritable' in handle)
  )
    missing.push('private-files');
  if (typeof scope.Worker !== 'function') missing.push('workers');
  if (typeof scope.WebAssembly !== 'object' || scope.WebAssembly === null) missing.push('webassembly');
  if (!scope.crypto?.subtle || typeof scope.crypto.randomUUID !== 'function') missing.push('crypto');
  if (!scope.indexedDB) missing.push('indexeddb');
  return missing;
}

/**
 * The missing pieces, after asking for the private file system: a browser may have it and still
 * refuse it (a private window, storage turned off).
 */
export async function checkBrowser(
  scope: BrowserScope = globalThis as BrowserScope,
): Promise<MissingFeature[]> {
  const missing = missingFeatures(scope);
  if (missing.includes('private-files')) return missing;
  try {
    await scope.navigator?.storage?.getDirectory?.();
    return missing;
  } catch {
    return features.filter((feature) => feature === 'private-files' || missing.includes(feature));
  }
}
