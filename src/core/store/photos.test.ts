/*
 * Covers the life of photo files: how a reference is converted between its absolute form in memory
 * and its short form in the document, how a picked photo is copied in, and when a file is deleted.
 * A load lists the photo folder to collect candidates, and the clean-up that goes with a save
 * deletes those that no record refers to. The tests therefore depend on order: a file written
 * before the load becomes a candidate by itself, while one written later has to be added to
 * photoCandidates by hand.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { Instant } from '../time';
import { importExtension, photoKey, referencedPhotos, resolveImage, storedImage } from './photos';
import { createState } from './state';
import {
  change,
  documents,
  household,
  item,
  json,
  loaded,
  memoryWith,
  readDocument,
} from './testing/fixtures';

const photos = `${documents}/photos`;

describe('image references', () => {
  // Columns are the reference, its stored form, its in-memory form and its key. For b.png, the
  // text after the last "/Documents/photos/" is a plain name, so the file is looked for in the
  // current folder. "sub/d.jpg", ".." and "a\b.jpg" are not plain names, so those references pass
  // through unchanged and get no key, which keeps them out of the clean-up.
  it.each([
    [`${photos}/a.jpg`, 'photos/a.jpg', `${photos}/a.jpg`, 'photos/a.jpg'],
    ['photos/a.jpg', 'photos/a.jpg', `${photos}/a.jpg`, 'photos/a.jpg'],
    ['/data/old/app/Documents/photos/b.png', 'photos/b.png', `${photos}/b.png`, 'photos/b.png'],
    ['/sdcard/DCIM/c.jpg', '/sdcard/DCIM/c.jpg', '/sdcard/DCIM/c.jpg', null],
    ['photos/sub/d.jpg', 'photos/sub/d.jpg', 'photos/sub/d.jpg', null],
    ['photos/..', 'photos/..', 'photos/..', null],
    ['photos/a\\b.jpg', 'photos/a\\b.jpg', 'photos/a\\b.jpg', null],
    ['cat.jpg', 'cat.jpg', 'cat.jpg', null],
  ])('%s is stored as %s, read as %s, keyed %s', (reference, stored, resolved, key) => {
    expect(storedImage(documents, reference)).toBe(stored);
    expect(resolveImage(documents, reference)).toBe(resolved);
    expect(photoKey(documents, reference)).toBe(key);
  });

  it('has no key without a documents directory, and none for none', () => {
    // Even the short form, which can be recognised without a directory, yields no key while the
    // directory is null.
    expect(photoKey(null, 'photos/a.jpg')).toBeNull();
    expect(storedImage(documents, null)).toBeNull();
    expect(resolveImage(documents, undefined)).toBeNull();
  });

  it('loads references of another installation into this folder and writes them back stored', async () => {
    const entries = household().map((entry) =>
      entry.id === 'p' ? { ...entry, image: '/var/mobile/X/Documents/photos/wall.jpg' } : entry,
    );
    const platform = await memoryWith({ schemaVersion: 3, entries });
    const store = await loaded(platform);
    expect(store.get('p')?.image).toBe(`${photos}/wall.jpg`);
    // No flush is called here: loading already writes the document back, with the short form in
    // place of the foreign path.
    const written = (await readDocument(platform)).entries as Array<{ id: string; image: string | null }>;
    expect(written.find((entry) => entry.id === 'p')?.image).toBe('photos/wall.jpg');
  });
});

describe('importImage', () => {
  // Extensions are lower-cased and limited to five characters. "tiff2k" has six and becomes jpg;
  // in "/sdcard/a.b/file" the last dot belongs to a folder and leaves "b/file", also replaced by
  // jpg; "scan" has no dot, so the whole name serves as the extension.
  it.each([
    ['/sdcard/DCIM/IMG_1.HEIC', 'heic'],
    ['/sdcard/scan.tiff2k', 'jpg'],
    ['/sdcard/a.b/file', 'jpg'],
    ['scan', 'scan'],
  ])('keeps %s as .%s', (source, extension) => {
    expect(importExtension(source)).toBe(extension);
  });

  it('copies the file under a new name and leaves the source', async () => {
    const platform = await memoryWith();
    const store = await loaded(platform);
    await platform.files.makeFolder('/sdcard');
    await platform.files.writeText('/sdcard/IMG_1.HEIC', 'pixels');
    const reference = await store.importImage('/sdcard/IMG_1.HEIC');
    expect(reference).toMatch(new RegExp(`^${photos}/\\d+-\\d+\\.heic$`));
    expect(await platform.files.readText(reference)).toBe('pixels');
    expect(await platform.files.exists('/sdcard/IMG_1.HEIC')).toBe(true);
  });
});

describe('photo clean-up', () => {
  async function storeWithFiles(names: string[], entries = household()) {
    const platform = await memoryWith({ schemaVersion: 3, familyId: 'f', entries });
    await platform.files.makeFolder(photos);
    // The files must exist before the load, which is when the folder is listed for candidates.
    for (const name of names) await platform.files.writeText(`${photos}/${name}`, name);
    return { platform, store: await loaded(platform) };
  }

  it('deletes stray files after the load, but keeps referenced files, links and folders', async () => {
    const { platform, store } = await storeWithFiles(['wall.jpg', 'stray.jpg']);
    expect(store.get('p')?.image).toBe(`${photos}/wall.jpg`);
    const names = (await platform.files.list(photos)).map((entry) => entry.name);
    expect(names).toEqual(['wall.jpg']);
    // Both are added after the first load, so the second load is the one that lists them; it takes
    // only entries of kind "file" as candidates.
    platform.files.link(`${photos}/link.jpg`, '/elsewhere');
    await platform.files.makeFolder(`${photos}/folder`);
    await loaded(platform);
    expect((await platform.files.list(photos)).map((entry) => entry.name).sort()).toEqual([
      'folder',
      'link.jpg',
      'wall.jpg',
    ]);
  });

  it('keeps the photo of a record in the trash until the record is purged', async () => {
    const deleted = { deletedAt: Instant.now().toIso(), deletionGroup: 'g', image: 'photos/torch.jpg' };
    const entries = household().map((entry) => (entry.id === 'i' ? { ...entry, ...deleted } : entry));
    const { platform, store } = await storeWithFiles(['torch.jpg'], entries);
    expect(await platform.files.exists(`${photos}/torch.jpg`)).toBe(true);
    // Removing the record directly plays the part of a purge: with it goes the last reference to
    // torch.jpg.
    store._state.records.delete('i');
    store._state.photoCandidates.add('photos/torch.jpg');
    store._changed();
    await store._saveChain;
    expect(await platform.files.exists(`${photos}/torch.jpg`)).toBe(false);
    expect(store._state.photoCandidates.size).toBe(0);
  });

  it('keeps a photo imported and replaced in this session until the next load', async () => {
    const { platform, store } = await storeWithFiles(['wall.jpg']);
    await platform.files.writeText('/Documents/shot.jpg', 'x');
    const first = await store.importImage('/Documents/shot.jpg');
    const second = await store.importImage('/Documents/shot.jpg');
    change(store, item('n', 'c', 'Note', { image: first }));
    // The first photo now has no record, but importImage adds no candidate, so the flush passes
    // over it. Only the listing at the next load makes it one.
    change(store, item('n', 'c', 'Note', { image: second }));
    await store.flush();
    expect(await platform.files.exists(first)).toBe(true);
    await loaded(platform);
    expect(await platform.files.exists(first)).toBe(false);
    expect(await platform.files.exists(second)).toBe(true);
  });

  it('leaves a file that cannot be deleted for a later save', async () => {
    const { platform, store } = await storeWithFiles([]);
    await platform.files.writeText(`${photos}/stuck.jpg`, 'x');
    store._state.photoCandidates.add('photos/stuck.jpg');
    // The delete fails once. The clean-up then finds the file still there, so it keeps the
    // candidate and the save counts as successful; the second flush deletes the file.
    platform.files.failOn('delete', `${photos}/stuck.jpg`, { times: 1 });
    await store.flush();
    expect(store.saveError).toBeNull();
    expect(store._state.photoCandidates.has('photos/stuck.jpg')).toBe(true);
    await store.flush();
    expect(await platform.files.exists(`${photos}/stuck.jpg`)).toBe(false);
    expect(store._state.photoCandidates.size).toBe(0);
  });

  it('drops a candidate whose file is already gone, and reports a failure that is not the file system', async () => {
    const { platform, store } = await storeWithFiles([]);
    store._state.photoCandidates.add('photos/gone.jpg');
    await store.flush();
    expect(store._state.photoCandidates.size).toBe(0);
    store._state.photoCandidates.add('photos/odd.jpg');
    // A TypeError is not a FileSystemError, so the clean-up rethrows it and it ends up in
    // saveError.
    platform.files.failOn('delete', `${photos}/odd.jpg`, { error: new TypeError('broken adapter') });
    await store.flush();
    expect(store.saveError).toBe('本机保存失败：TypeError: broken adapter');
  });

  it('never touches a reference outside the folder', async () => {
    const entries = [...household(), json('j', 'item', 'Far', { parentId: 'c', image: '/sdcard/far.jpg' })];
    const { platform, store } = await storeWithFiles([], entries);
    await platform.files.makeFolder('/sdcard');
    await platform.files.writeText('/sdcard/far.jpg', 'x');
    store._state.records.delete('j');
    store._changed();
    await store.flush();
    expect(await platform.files.exists('/sdcard/far.jpg')).toBe(true);
    const written = (await readDocument(platform)).entries as Array<{ image: string | null }>;
    // No wall.jpg was created in this test: a missing file does not cost a record its reference.
    expect(written.map((entry) => entry.image)).toContain('photos/wall.jpg');
  });
});

describe('referenced photos', () => {
  it('follow every way records are set and removed, shared images counted per record', () => {
    const state = createState(documents);
    const keys = () => [...referencedPhotos(state)].sort();
    const entry = (id: string, image: string | null) => new Entry(id, 'item', id, { image });
    state.records.set('a', entry('a', `${photos}/one.jpg`));
    state.records.set('b', entry('b', `${photos}/one.jpg`));
    state.records.set('c', entry('c', 'photos/two.jpg'));
    state.records.set('d', entry('d', '/sdcard/DCIM/outside.jpg'));
    expect(keys()).toEqual(['photos/one.jpg', 'photos/two.jpg']);
    // b still uses one.jpg, so its key outlives a; two.jpg had c as its sole user and disappears.
    state.records.delete('a');
    state.records.set('c', entry('c', null));
    expect(keys()).toEqual(['photos/one.jpg']);
    state.records.set('b', entry('b', `${photos}/three.jpg`));
    expect(keys()).toEqual(['photos/three.jpg']);
    // The images are the same but the cached set was built for another directory, so it is
    // computed again. The old absolute path still gives the same key through its
    // "/Documents/photos/" part.
    state.directory = '/elsewhere';
    expect(keys()).toEqual(['photos/three.jpg']);
    state.records.clear();
    expect(keys()).toEqual([]);
  });
});
