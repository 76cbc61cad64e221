/*
 * Runs one set of file tests against the real disk and the in-memory store, then tests apart what
 * only one side has: unique temporary folders on disk and injected faults in the fake. The shared
 * tests see only the `Files` interface and a root folder; the way to make a symbolic link comes
 * from the adapter table, because `Files` is not used for it.
 */
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../fake';
import { FileSystemError, type Files } from '../ports';
import { nodePlatform } from '.';

// One contract, two adapters: the store is tested on the fake and must behave the same on disk.
describe.each([
  ['node', () => nodePlatform().files, async (link: string, target: string) => symlink(target, link)],
  [
    'fake',
    () => fakePlatform().files,
    async (link: string, target: string, files?: Files) =>
      (files as ReturnType<typeof fakePlatform>['files']).link(link, target),
  ],
])('%s files', (adapter, makeFiles, makeLink) => {
  let files: Files;
  let root = '';
  beforeEach(async () => {
    files = makeFiles();
    // On disk each test gets its own folder under the system's temporary one. The fake can use a
    // fixed path, as `makeFiles` has just built an empty store.
    root = adapter === 'node' ? await mkdtemp(join(tmpdir(), 'norvane-files-')) : '/root';
    await files.makeFolder(root);
  });
  afterEach(async () => {
    if (adapter === 'node') await rm(root, { recursive: true, force: true });
  });

  it('writes, reads, sizes, copies and renames files', async () => {
    await files.writeText(`${root}/a.txt`, '你好', { flush: true });
    expect(await files.readText(`${root}/a.txt`)).toBe('你好');
    // Size counts bytes, not characters: two characters of 3 UTF-8 bytes each make 6.
    expect(await files.size(`${root}/a.txt`)).toBe(6);
    await files.writeBytes(`${root}/b.bin`, new Uint8Array([1, 2, 3]));
    expect([...(await files.readBytes(`${root}/b.bin`))]).toEqual([1, 2, 3]);
    await files.copy(`${root}/a.txt`, `${root}/c.txt`);
    // The target already holds three bytes, so this also covers replacing an existing file.
    await files.rename(`${root}/c.txt`, `${root}/b.bin`);
    expect(await files.readText(`${root}/b.bin`)).toBe('你好');
    expect(await files.exists(`${root}/c.txt`)).toBe(false);
  });

  it('makes folders with parents, lists kinds without following links, and deletes', async () => {
    await files.makeFolder(`${root}/x/y/z`);
    await files.makeFolder(`${root}/x/y`);
    await files.writeText(`${root}/x/file`, '');
    // The link points at a folder, so an adapter that followed it would list it as a folder. Only
    // the fake uses the third argument, since its link has to be put into that very store.
    await makeLink(`${root}/x/link`, `${root}/x/y`, files);
    const listing = await files.list(`${root}/x`);
    expect(listing.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'file', kind: 'file' },
      { name: 'link', kind: 'link' },
      { name: 'y', kind: 'folder' },
    ]);
    expect(await files.kindOf(`${root}/x/link`)).toBe('link');
    expect(await files.kindOf(`${root}/nothing`)).toBeNull();
    // "y" still holds "z", and without `recursive` a folder that is not empty must be refused.
    await expect(files.delete(`${root}/x/y`)).rejects.toBeInstanceOf(FileSystemError);
    await files.delete(`${root}/x/y/z`);
    await files.delete(`${root}/x/link`);
    // Deleting the link must leave the folder it points to.
    expect(await files.kindOf(`${root}/x/y`)).toBe('folder');
    await files.delete(`${root}/x`, { recursive: true });
    expect(await files.exists(`${root}/x`)).toBe(false);
  });

  it.each([
    ['readText', (f: Files, r: string) => f.readText(`${r}/none`)],
    ['list', (f: Files, r: string) => f.list(`${r}/none`)],
    ['delete', (f: Files, r: string) => f.delete(`${r}/none`)],
    ['rename', (f: Files, r: string) => f.rename(`${r}/none`, `${r}/other`)],
    ['writeText into a missing folder', (f: Files, r: string) => f.writeText(`${r}/none/a`, 'x')],
  ])('reports a missing path on %s as a FileSystemError', async (_, action) => {
    // Turns the rejection into a value. If the action succeeds, its result lands here instead and
    // the instance check below fails.
    const failure = await action(files, root).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect((failure as FileSystemError).notFound).toBe(true);
  });
});

describe('node directories', () => {
  it('makes fresh temporary folders with the prefix', async () => {
    const directories = nodePlatform().directories;
    const [a, b] = [
      await directories.makeTemporaryFolder('norvane_t_'),
      await directories.makeTemporaryFolder('norvane_t_'),
    ];
    // The same prefix twice must still give two different folders.
    expect(a).not.toBe(b);
    expect(a.startsWith(join(await directories.temporary(), 'norvane_t_'))).toBe(true);
    await Promise.all([rm(a, { recursive: true }), rm(b, { recursive: true })]);
  });
});

describe('fake faults', () => {
  it('fails the told operation on the told path, the given number of times', async () => {
    const { files } = fakePlatform();
    await files.makeFolder('/d');
    files.failOn('writeText', '/d/a', { times: 1 });
    await expect(files.writeText('/d/a', 'x')).rejects.toThrow('Injected failure');
    // Another path is not touched by the fault, and the next write to "/d/a" succeeds because its
    // single failure is used up.
    await files.writeText('/d/b', 'x');
    await files.writeText('/d/a', 'y');
    expect(await files.readText('/d/a')).toBe('y');
    // A predicate picks the paths here, and without `times` the fault holds until it is cleared.
    files.failOn('readText', (path) => path.endsWith('b'));
    await expect(files.readText('/d/b')).rejects.toBeInstanceOf(FileSystemError);
    files.clearFaults();
    expect(await files.readText('/d/b')).toBe('x');
  });
});
