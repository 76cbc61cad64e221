/*
 * Checks adding a batch of names and undoing it against both the store in memory and the document
 * it writes. The setup loads a household into an in-memory platform and returns helpers that count
 * file renames and read back the saved names. The cases cover the single save, a failed write, a
 * container already deleted, and an undo that spares an edited item.
 */
import { describe, expect, it } from 'vitest';
import { documents, household, loaded, memoryWith, readDocument } from '../../core/store/testing/fixtures';
import { addNamedItems, undoNamedItems } from './addNamedItems';

/**
 * The first file a save writes; failing it stops the save before the rename that would replace the
 * document.
 */
const temporaryPath = `${documents}/inventory.json.tmp`;

async function drawer() {
  const platform = await memoryWith({ schemaVersion: 1, entries: household() });
  const store = await loaded(platform);
  // Forgets the file calls made while loading, so that the rename count covers only what the test
  // does.
  platform.files.calls.length = 0;
  const renames = () => platform.files.calls.filter((call) => call.operation === 'rename').length;
  // Reads the written document rather than the store, and leaves out entries in the trash, which
  // stay in it with a deletion time.
  const savedNames = async () =>
    (
      (await readDocument(platform)).entries as {
        parentId: string;
        name: string;
        deletedAt?: string | null;
      }[]
    )
      .filter((entry) => entry.parentId === 'c' && (entry.deletedAt ?? null) === null)
      .map((entry) => entry.name);
  return { platform, store, renames, savedNames };
}

describe('adding a list of names', () => {
  it('adds every name into the container with its proposed illustration, in one save', async () => {
    const { store, renames, savedNames } = await drawer();
    const added = await addNamedItems(store, 'c', ['钥匙', '剪刀', '无名之物']);
    expect(renames()).toBe(1);
    expect(added.map((item) => [item.name, item.parentId])).toEqual([
      ['钥匙', 'c'],
      ['剪刀', 'c'],
      ['无名之物', 'c'],
    ]);
    expect(added[0].illustrationId).toBe('keys');
    expect(added[1].illustrationId).toBe('scissors');
    expect(added[2].illustrationId).toBeNull();
    expect(await savedNames()).toEqual(['Torch', '钥匙', '剪刀', '无名之物']);
  });

  it('leaves nothing behind when the save fails, and says why', async () => {
    const { platform, store, savedNames } = await drawer();
    platform.files.failOn('writeText', temporaryPath, { times: 1 });
    await expect(addNamedItems(store, 'c', ['钥匙', '剪刀'])).rejects.toThrow(/本机保存失败/);
    expect(store.children('c').map((item) => item.name)).toEqual(['Torch']);
    expect(await savedNames()).toEqual(['Torch']);
    // A failed batch must also release its hold on writing, or later changes would stay deferred.
    expect(store.writeDeferral).toBe(0);
  });

  it('adds nothing when the container is gone', async () => {
    const { store } = await drawer();
    store.deleteMany(['c']);
    await expect(addNamedItems(store, 'c', ['钥匙'])).rejects.toThrow('所属位置已不存在');
    // The items must not land in the zone above instead.
    expect(store.children('z', { kind: 'container' })).toEqual([]);
  });
});

describe('undoing a list', () => {
  it('moves the whole batch to the trash in one change but keeps an item edited since', async () => {
    const { store, savedNames } = await drawer();
    const added = await addNamedItems(store, 'c', ['钥匙', '剪刀', '胶带']);
    // The stored entry now differs from the one the add returned, so the undo takes two of the
    // three.
    store.update(added[1].copy({ description: '红色' }));
    let changes = 0;
    store.addListener(() => changes++);
    expect(undoNamedItems(store, added)).toBe(2);
    // One notification for the whole batch, not one for each item.
    expect(changes).toBe(1);
    expect(store.children('c').map((item) => item.name)).toEqual(['Torch', '剪刀']);
    expect(store.trashRoots.map((item) => item.name).sort()).toEqual(['胶带', '钥匙'].sort());
    // The undo returns without waiting for its write, so the document is read only after the
    // flush.
    await store.flush();
    expect(await savedNames()).toEqual(['Torch', '剪刀']);
  });
});
