/*
 * Checks how changes to an inventory store reach disk: in order, through a temporary file and a
 * rename, with failures reported while the store keeps running. The tests drive an in-memory
 * platform whose recorded calls show what was written, except the last, which provokes a failure
 * in a real folder. They load a store, change it synchronously and then wait in one of two ways.
 * `flush()` queues a save of its own before it settles, while `_saveChain` only waits for what is
 * already queued, so the choice decides both the write counts and whether an error is still
 * visible.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { nodePlatform } from '../../platform/node';
import { FileSystemError } from '../../platform/ports';
import { Inventory } from './inventory';
import { change, documentPath, documents, item, loaded, memoryWith, readDocument } from './testing/fixtures';

const temporaryPath = `${documents}/inventory.json.tmp`;

async function store() {
  const platform = await memoryWith();
  const inventory = await loaded(platform);
  // Empties the call log after loading, so that counts in the tests start at zero with their own
  // first change.
  platform.files.calls.length = 0;
  return { platform, inventory, family: inventory.familyId as string };
}

/**
 * Counts renames, because a save reaches the document only by renaming the temporary file over it.
 * A save that fails while writing the temporary file adds nothing here.
 */
function documentWrites(platform: Awaited<ReturnType<typeof memoryWith>>): number {
  return platform.files.calls.filter((call) => call.operation === 'rename').length;
}

describe('the save chain', () => {
  it('writes each change in order, each with the state of its own moment', async () => {
    const { platform, inventory, family } = await store();
    const texts: string[] = [];
    // Must be bound before the spy is installed: looked up afterwards, `writeText` would be the
    // mock, which would then call itself without end.
    const write = platform.files.writeText.bind(platform.files);
    vi.spyOn(platform.files, 'writeText').mockImplementation(async (path, text, options) => {
      texts.push(text);
      await write(path, text, options);
    });
    change(inventory, item('a', family, 'First'));
    change(inventory, item('a', family, 'Second'));
    await inventory.flush();
    const names = texts.map(
      (text) => JSON.parse(text).entries.find((entry: { id: string }) => entry.id === 'a').name,
    );
    // Both changes run before the first write starts, yet that write still carries "First",
    // because the text is encoded when the save is queued. The third text comes from `flush()`,
    // which saves the unchanged state again.
    expect(names).toEqual(['First', 'Second', 'Second']);
    const written = await readDocument(platform);
    expect((written.entries as Array<{ name: string }>).at(-1)?.name).toBe('Second');
    expect(await platform.files.exists(temporaryPath)).toBe(false);
  });

  it('notifies listeners before it queues the save', async () => {
    const { platform, inventory, family } = await store();
    const seen: number[] = [];
    // The sum includes every recorded call, so 0 means that no file operation had begun when the
    // listener ran.
    const listener = () => seen.push(documentWrites(platform) + platform.files.calls.length);
    inventory.addListener(listener);
    change(inventory, item('a', family, 'Torch'));
    expect(seen).toEqual([0]);
    inventory.removeListener(listener);
    change(inventory, item('b', family, 'Lamp'));
    expect(seen).toEqual([0]);
    await inventory.flush();
  });

  it('holds writes while deferred and writes once when they resume', async () => {
    const { platform, inventory, family } = await store();
    // Deferrals nest: each call returns the count before it, so two calls leave the counter at 2
    // and need two resumes.
    expect(inventory.deferWrites()).toBe(0);
    expect(inventory.deferWrites()).toBe(1);
    for (const name of ['a', 'b', 'c']) change(inventory, item(name, family, name));
    // Lowers the counter from 2 to 1, which still defers. The single write counted below is
    // therefore the forced one of `flush()`, covering all three changes.
    inventory.resumeWrites();
    await inventory.flush();
    expect(documentWrites(platform)).toBe(1);
    // The counter reaches 0, but the earlier flush already cleared the pending mark, so resuming
    // queues nothing. The second write is that of the next flush.
    inventory.resumeWrites();
    await inventory.flush();
    expect(documentWrites(platform)).toBe(2);
    expect(inventory.writeDeferral).toBe(0);
  });

  it('writes at once on flush while deferred, and nothing more on resume when nothing changed since', async () => {
    const { platform, inventory, family } = await store();
    inventory.deferWrites();
    change(inventory, item('a', family, 'Torch'));
    await inventory.flush();
    expect(documentWrites(platform)).toBe(1);
    inventory.resumeWrites();
    await inventory.flush();
    expect(documentWrites(platform)).toBe(2); // only the flush of this line
    change(inventory, item('b', family, 'Lamp'));
    await inventory.flush();
    // With nothing deferred, the change and the flush queue one save each: 2 + 2 = 4.
    expect(documentWrites(platform)).toBe(4);
  });

  it('writes nothing for a store without documents directory', async () => {
    const platform = fakePlatform();
    const inventory = new Inventory(platform);
    // Without a directory a save ends before the document is encoded, and the chain stays as it
    // was.
    inventory._changed();
    await inventory.flush();
    expect(platform.files.calls).toEqual([]);
  });

  it('makes ids of the current microsecond and a running number', () => {
    const inventory = new Inventory(fakePlatform());
    // Ids start with microseconds, so the millisecond clock is scaled by 1000 to give a lower
    // bound.
    const before = Date.now() * 1000;
    const [first, second] = [inventory.newId(), inventory.newId()];
    expect(first).toMatch(/^\d+-0$/);
    expect(second).toMatch(/^\d+-1$/);
    expect(Number(first.split('-')[0])).toBeGreaterThanOrEqual(before);
    expect(new Inventory(fakePlatform()).newId()).toMatch(/-0$/);
  });
});

describe('a failed save', () => {
  // Both cases name the temporary path, since a rename is matched by the path it moves from.
  it.each([
    ['the temporary file cannot be written', 'writeText', temporaryPath],
    ['the rename fails', 'rename', temporaryPath],
  ] as const)(
    'when %s: reports, keeps the old document, and the next good save clears it',
    async (_, operation, path) => {
      const { platform, inventory, family } = await store();
      const before = await platform.files.readText(documentPath);
      const notified = vi.fn();
      inventory.addListener(notified);
      platform.files.failOn(operation, path, { times: 1 });
      change(inventory, item('a', family, 'Torch'));
      // Waits on the chain instead of flushing: a flush would queue another save, which would
      // succeed and clear the error before it could be checked.
      await inventory._saveChain;
      expect(inventory.saveError).toBe(
        `本机保存失败：${String(new FileSystemError('Injected failure', path, 'EIO'))}`,
      );
      expect(await platform.files.readText(documentPath)).not.toContain('Torch');
      expect(inventory.saveError).toMatch(/^本机保存失败：/);
      expect(notified).toHaveBeenCalledTimes(2); // the change, then the failure
      notified.mockClear();
      change(inventory, item('b', family, 'Lamp'));
      await inventory._saveChain;
      expect(inventory.saveError).toBeNull();
      expect(notified).toHaveBeenCalledTimes(2); // the change, then the cleared error
      const text = await platform.files.readText(documentPath);
      // The failed change is not lost, because each save encodes the whole store: the save queued
      // for "Lamp" also carries "Torch".
      expect(text).toContain('Torch');
      expect(text).not.toBe(before);
    },
  );

  it('does not break the chain: later saves still run in order', async () => {
    const { platform, inventory, family } = await store();
    platform.files.failOn('writeText', temporaryPath, { times: 1 });
    change(inventory, item('a', family, 'One'));
    change(inventory, item('a', family, 'Two'));
    await inventory._saveChain;
    // The failure hit the save of "One"; the save of "Two" ran after it and cleared the error, so
    // only the final state is visible here.
    expect(inventory.saveError).toBeNull();
    expect(await platform.files.readText(documentPath)).toContain('"Two"');
  });
});

it('on disk: a save that cannot write its temporary file keeps the old document and recovers', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'norvane-save-'));
  try {
    const inventory = await loaded(nodePlatform(), folder);
    const before = await readFile(join(folder, 'inventory.json'), 'utf8');
    // A folder where the temporary file belongs makes the real write fail.
    await mkdir(join(folder, 'inventory.json.tmp'));
    change(inventory, item('a', inventory.familyId as string, 'Torch'));
    await inventory._saveChain;
    expect(inventory.saveError).toMatch(/^本机保存失败：FileSystemException: .*inventory\.json\.tmp/);
    expect(await readFile(join(folder, 'inventory.json'), 'utf8')).toBe(before);
    await rm(join(folder, 'inventory.json.tmp'), { recursive: true });
    // No new change is needed to recover: the flush encodes the current state, which still holds
    // "Torch", and the temporary path is free again.
    await inventory.flush();
    expect(inventory.saveError).toBeNull();
    expect(await readFile(join(folder, 'inventory.json'), 'utf8')).toContain('Torch');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
