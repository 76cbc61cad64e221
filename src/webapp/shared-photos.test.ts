/*
 * Sends a form through the whole path of a share: the images are filtered out, kept in an
 * in-memory cache storage, then taken back as files. Both halves must get the same storage object,
 * since the kept entries live only there.
 */
import { describe, expect, it } from 'vitest';
import { keepSharedPhotos, maxSharedPhotos, sharedImages, takeSharedPhotos } from './shared-photos';

/** Cache storage in memory, with the few calls the shared photos make. */
function memoryCaches(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name again must give the same entries, because keeping and taking each open the
    // cache themselves.
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      put: async (request: RequestInfo | URL, response: Response) => {
        entries.set(String(request instanceof Request ? request.url : request), response);
      },
      // The keys are copied into an array in insertion order, so entries can be deleted while the
      // caller walks the list.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A body can be read only once, so a clone leaves the stored response readable.
      match: async (request: Request) => entries.get(request.url)?.clone(),
      delete: async (request: Request) => entries.delete(request.url),
    } as unknown as Cache;
  };
  return { open, has: async (name: string) => caches.has(name) } as unknown as CacheStorage;
}

const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, name.length])], name, { type: 'image/jpeg' });

describe('photos shared into the app', () => {
  it('keeps the images of a share, at most the limit, and hands them over once with their names', async () => {
    const form = new FormData();
    form.append('photos', photo('drawer 1.jpg'));
    form.append('photos', new File(['a note'], 'note.txt', { type: 'text/plain' }));
    // This name cannot go into a header as it is; it comes back intact only if encoding and
    // decoding match.
    form.append('photos', photo('抽屉.jpg'));
    form.append('title', 'not a file');
    const images = sharedImages(form);
    expect(images.map((file) => file.name)).toEqual(['drawer 1.jpg', '抽屉.jpg']);

    const storage = memoryCaches();
    await keepSharedPhotos(storage, 'https://host.example/app/', images);
    const taken = await takeSharedPhotos(storage);
    expect(taken.map((file) => [file.name, file.type, file.size])).toEqual([
      ['drawer 1.jpg', 'image/jpeg', 4],
      ['抽屉.jpg', 'image/jpeg', 4],
    ]);
    // The cache still exists here but is empty, as taking deleted each entry.
    expect(await takeSharedPhotos(storage)).toEqual([]);
  });

  it('takes no more than the limit from one share', () => {
    const form = new FormData();
    // `<=` appends one file too many: with a limit of 50, indexes 0 to 50 make 51.
    for (let index = 0; index <= maxSharedPhotos; index++) form.append('photos', photo(`${index}.jpg`));
    expect(sharedImages(form)).toHaveLength(maxSharedPhotos);
  });
});
