/*
 * Runs a photo batch through its two stages against an in-memory platform: squarePhotos turns
 * picked files into squares in a temporary folder, then addPhotoItems copies those into the photo
 * folder and adds one item each. Besides the results, the tests look at what stays behind on disk
 * after an abort, a failure or a refused container. Each test builds its own platform and store,
 * so injected faults and file names do not carry over.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { documents, household, loaded, memoryWith, readDocument } from '../../core/store/testing/fixtures';
import { nodeImageCodec } from '../../platform/node/image-codec';
import { inlineWorkers } from '../../platform/node/workers';
import type { PickedFile } from '../../platform/ports';
import { photoMessages } from '../editing/photo/photoChecks';
import { addPhotoItems } from './addPhotoItems';
import { squarePhotos } from './squarePhotos';

const photo = new Uint8Array(
  readFileSync(new URL('../../cloud/photos/fixtures/small-800x600.jpg', import.meta.url)),
);
const picked = (bytes: Uint8Array, name = 'IMG.jpg'): PickedFile => ({
  name,
  size: bytes.length,
  // Each read gives out a fresh copy, because squarePhotos hands the bytes over to the worker and
  // the same fixture serves several picks.
  read: async () => bytes.slice(),
});
const photoFolder = `${documents}/photos`;

/**
 * The codec and the workers are put on the platform before the store loads, as squaring needs
 * both. Container 'c' comes from the household fixture and already holds one item, Torch, which is
 * why Torch shows up in the expectations below.
 */
async function drawer() {
  const platform = await memoryWith({ schemaVersion: 1, entries: household() });
  const imageCodec = nodeImageCodec();
  Object.assign(platform, { imageCodec, workers: inlineWorkers({ files: platform.files, imageCodec }) });
  const store = await loaded(platform);
  await platform.files.makeFolder('/tmp/batch');
  let made = 0;
  // The number grows only when a target is asked for. squarePhotos asks after its checks pass, so
  // a refused photo uses up no number.
  const target = () => `/tmp/batch/square-${++made}.jpg`;
  // A folder that does not exist counts as empty, so a test can look into the photo folder even
  // when nothing was ever copied there.
  const listed = async (folder: string) =>
    (await platform.files.exists(folder))
      ? (await platform.files.list(folder)).map((entry) => entry.name)
      : [];
  // Reads the saved document rather than the store, so it shows what really reached the disk.
  const savedItems = async () =>
    ((await readDocument(platform)).entries as { parentId: string; name: string; image?: string }[])
      .filter((entry) => entry.parentId === 'c')
      .map((entry) => [entry.name, entry.image ?? null]);
  return { platform, store, target, listed, savedItems };
}

describe('squaring a pick of photos', () => {
  it('squares each photo in order, counts progress, and leaves out what is not a photo', async () => {
    const { platform, target, listed } = await drawer();
    const progress: string[] = [];
    const text = new TextEncoder().encode('not a photo');
    const squared = await squarePhotos(
      platform,
      [picked(photo, 'first.jpg'), picked(text), picked(photo, 'third.jpg')],
      {
        target,
        onProgress: (done, total) => progress.push(`${done}/${total}`),
      },
    );
    // The text file in the middle is refused before it gets a target, so third.jpg becomes
    // square-2 and not square-3.
    expect(squared?.squares.map(({ square, photo }) => [square, photo.name])).toEqual([
      ['/tmp/batch/square-1.jpg', 'first.jpg'],
      ['/tmp/batch/square-2.jpg', 'third.jpg'],
    ]);
    expect([squared?.refused, squared?.reason]).toEqual([1, photoMessages.notImage]);
    // A refused photo counts as done too; otherwise progress would stop short of the total.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    const square = await nodeImageCodec().decode(await platform.files.readBytes('/tmp/batch/square-2.jpg'));
    // The fixture is 800x600, so the middle square takes the shorter side, 600.
    expect([square.width, square.height]).toEqual([600, 600]);
    expect(await listed('/tmp/batch')).toEqual(['square-1.jpg', 'square-2.jpg']);
  });

  it.each([
    ['an abort', 'abort'],
    ['a failing read', 'fail'],
  ] as const)('after %s keeps no square', async (_case, how) => {
    const { platform, target, listed } = await drawer();
    const stop = new AbortController();
    // An ordinary error from read is not a photo refusal, so it ends the whole run instead of
    // being counted as left out.
    const third: PickedFile =
      how === 'fail'
        ? { name: 'gone.jpg', size: null, read: () => Promise.reject(new Error('unreadable')) }
        : picked(photo);
    const run = squarePhotos(platform, [picked(photo), picked(photo), third, picked(photo)], {
      target,
      onProgress: (done) => {
        // Aborts once two squares exist. The signal is looked at before the third photo starts,
        // and both squares are then deleted.
        if (how === 'abort' && done === 2) stop.abort();
      },
      signal: stop.signal,
    });
    if (how === 'abort') expect(await run).toBeNull();
    else await expect(run).rejects.toThrow('unreadable');
    expect(await listed('/tmp/batch')).toEqual([]);
  });
});

describe('adding a batch of photo items', () => {
  it('adds one item per photo with its own copy of the square, in one write', async () => {
    const { platform, store, target, listed, savedItems } = await drawer();
    const squared = await squarePhotos(platform, [picked(photo), picked(photo)], { target });
    // Clears the call log so that the rename count below covers the batch alone.
    platform.files.calls.length = 0;
    const added = await addPhotoItems(
      store,
      'c',
      (squared?.squares ?? []).map(({ square }, index) => ({ square, name: `照片 ${index + 1}` })),
    );
    // Saving the document ends in a rename, so a single one shows that both items went out in one
    // write.
    expect(platform.files.calls.filter((call) => call.operation === 'rename')).toHaveLength(1);
    expect(added.map((item) => item.name)).toEqual(['照片 1', '照片 2']);
    const copies = await listed(photoFolder);
    expect(copies).toHaveLength(2);
    // Both sides follow the image path. The missing image of Torch becomes the string 'null',
    // which sorts before 'photos/', so Torch comes first.
    expect(await savedItems()).toEqual(
      [
        ['Torch', null],
        ['照片 1', `photos/${copies[0]}`],
        ['照片 2', `photos/${copies[1]}`],
      ].sort((a, b) => String(a[1]).localeCompare(String(b[1]))),
    );
  });

  // The two faults hit different clean-ups: a failed write makes addNamedItems take its items
  // back, while a failed second copy makes addPhotoItems delete the first one before any item is
  // added. Each fault strikes once, so the write that follows the roll-back can succeed.
  it.each([
    [
      'the write fails',
      (files: FailingFiles) => files.failOn('writeText', `${documents}/inventory.json.tmp`, { times: 1 }),
      /本机保存失败/,
    ],
    [
      'a copy fails',
      (files: FailingFiles) =>
        files.failOn('copy', (path) => path.startsWith('/tmp/batch/square-2'), { times: 1 }),
      /Injected failure/,
    ],
  ])('leaves no item and no copy when %s', async (_case, fault, message) => {
    const { platform, store, target, listed, savedItems } = await drawer();
    const squared = await squarePhotos(platform, [picked(photo), picked(photo), picked(photo)], { target });
    // Set only after squaring, so that the fault meets addPhotoItems and not the preparation.
    fault(platform.files);
    const batch = (squared?.squares ?? []).map(({ square }) => ({ square, name: '盒子' }));
    await expect(addPhotoItems(store, 'c', batch)).rejects.toThrow(message);
    // Photos of items taken back are left to the store's clean-up, so the store is flushed before
    // the disk is examined.
    await store.flush();
    expect(store.children('c').map((item) => item.name)).toEqual(['Torch']);
    expect(await savedItems()).toEqual([['Torch', null]]);
    expect(await listed(photoFolder)).toEqual([]);
    // Every deferWrites must be matched by a resumeWrites, on failure too, or later changes would
    // stay held back.
    expect(store.writeDeferral).toBe(0);
  });

  it('copies nothing into a container that is gone', async () => {
    const { platform, store, target, listed } = await drawer();
    const squared = await squarePhotos(platform, [picked(photo)], { target });
    // The container is checked before the first importImage, so the refusal leaves no copy to
    // remove.
    store.deleteMany(['c']);
    const batch = (squared?.squares ?? []).map(({ square }) => ({ square, name: '盒子' }));
    await expect(addPhotoItems(store, 'c', batch)).rejects.toThrow('所属位置已不存在');
    expect(await listed(photoFolder)).toEqual([]);
  });
});

/**
 * Taken from what memoryWith returns, so the fault callbacks can use failOn.
 */
type FailingFiles = Awaited<ReturnType<typeof memoryWith>>['files'];
