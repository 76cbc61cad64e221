// Photos shared into the installed app: the service worker keeps them in a cache of their own,
// which the app empties once it has taken them.

/** The cache the service worker keeps shared photos in until the app takes them. */
export const sharedPhotosCache = 'norvane-shared-photos';
/** A share of more files than this keeps the first ones. */
export const maxSharedPhotos = 50;
const nameHeader = 'x-shared-name';

/** The files of a share target's form that are images, at most `maxSharedPhotos`. */
export function sharedImages(form: FormData, field = 'photos'): File[] {
  return form
    .getAll(field)
    .filter((value): value is File => typeof value !== 'string' && value.type.startsWith('image/'))
    .slice(0, maxSharedPhotos);
}

/** Keeps `files` for the app, each under its own address in the cache. */
export async function keepSharedPhotos(
  storage: CacheStorage,
  base: string,
  files: readonly File[],
): Promise<void> {
  const cache = await storage.open(sharedPhotosCache);
  const batch = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await Promise.all(
    files.map((file, index) =>
      cache.put(
        new URL(`shared-photos/${batch}/${index}`, base).href,
        new Response(file, {
          headers: { 'content-type': file.type, [nameHeader]: encodeURIComponent(file.name) },
        }),
      ),
    ),
  );
}

/**
 * Takes the photos shared since the last call, oldest first, and forgets them: each share is
 * delivered once. None where the browser has no cache storage.
 */
export async function takeSharedPhotos(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<File[]> {
  if (storage === undefined || !(await storage.has(sharedPhotosCache))) return [];
  const cache = await storage.open(sharedPhotosCache);
  const files: File[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) {
      const name = decodeURIComponent(response.headers.get(nameHeader) ?? 'photo');
      const blob = await response.blob();
      files.push(new File([blob], name, { type: blob.type || (response.headers.get('content-type') ?? '') }));
    }
    await cache.delete(request);
  }
  return files;
}
