/*
 * Checks that a store with a large document can save by appending changes to a journal and that
 * reading the files back gives the same store. Each test builds such a store over in-memory files,
 * changes it, awaits a flush and loads a second store from the same files to compare. The file
 * calls recorded by the platform show which way a save went: an append to the journal, or a rename
 * of the temporary document. Changes reach the disk asynchronously, so the files are read only
 * after the flush has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seeded-random';
import type { Inventory } from './inventory';
import { journalName } from './journal';
import { putRecord, removeRecord } from './state';
import { change, documentPath, documents, item, loaded, memoryWith } from './testing/fixtures';

const journalPath = `${documents}/${journalName}`;
type Platform = Awaited<ReturnType<typeof memoryWith>>;

/** A store whose document is large enough for saves to go to the journal. */
async function largeStore() {
  const platform = await memoryWith();
  const store = await loaded(platform);
  const family = store.familyId as string;
  // The names alone come to 2,700 + 27,000 + 264,000 = 293,700 characters, for n below 10, below
  // 100 and the rest. `putRecord` neither notifies nor saves, so one `_changed` after the loop
  // covers all 900 records.
  for (let n = 0; n < 900; n++)
    putRecord(store._state, item(`filler-${n}`, family, `filler ${n} `.repeat(30)));
  store._changed();
  await store.flush();
  // Emptied after the flush, so that later counts leave out the calls made while setting up.
  platform.files.calls.length = 0;
  return { platform, store, family };
}

/** Everything a fresh load of the files finds, in the form that must match the store's. */
function contents(store: Inventory) {
  // Order counts here: entries stay in the store's order, the undo map becomes a list of pairs,
  // and the stringified parts must match in key order too, which `toEqual` on plain objects would
  // ignore.
  return {
    entries: store.entries.map((entry) => entry.toJson()),
    preferences: JSON.stringify(store.preferences),
    familyId: store.familyId,
    mergeUndo: [...store.mergeUndo],
    cloudState: JSON.stringify(store.cloudState),
  };
}

const reloaded = (platform: Platform): Promise<Inventory> => loaded(platform);

function calls(platform: Platform, operation: string, path: string): number {
  return platform.files.calls.filter((call) => call.operation === operation && call.path === path).length;
}

describe('the journal of a large document', () => {
  it('takes only what changed at each save, and a fresh load finds every saved state', async () => {
    const { platform, store, family } = await largeStore();
    const random = seededRandom(38);
    const ids: string[] = [];
    for (let step = 0; step < 600; step++) {
      const roll = random();
      // With no ids yet the index is 0 and the result undefined, which sends the step to the
      // adding branch whatever the roll. Removed ids stay in the list, so a later step can bring
      // such a record back.
      const id = ids[Math.floor(random() * ids.length)];
      if (roll < 0.35 || id === undefined) {
        const fresh = `item-${step}`;
        ids.push(fresh);
        change(store, item(fresh, family, `new ${step} `.repeat(80)));
      } else if (roll < 0.6) {
        change(store, item(id, family, `renamed ${step}`, { x: 0.25, y: 1 }));
      } else if (roll < 0.7) {
        // Gone for good, then back under the same id: it comes back last.
        removeRecord(store._state, id);
        if (random() < 0.5) putRecord(store._state, item(id, family, `back ${step}`));
        store._changed();
      } else if (roll < 0.8) {
        store.setPreferences({ haptics: random() < 0.5 });
      } else if (roll < 0.9) {
        // Writing to the map directly tells nobody, hence the `_changed` after it;
        // `rememberSearch` and `setPreferences` call it themselves.
        store.mergeUndo.set(id, { targetId: family, step });
        store._changed();
      } else {
        store.rememberSearch(family, `query ${step}`);
      }
      if (random() < 0.3) {
        await store.flush();
        // A fold the save started may still be writing; this test reads the files only between saves.
        await store._saveChain;
        expect(store.saveError).toBeNull();
        expect(contents(await reloaded(platform)), `step ${step}`).toEqual(contents(store));
      }
    }
    // Most saves appended a line; a few wrote the whole document again once the journal grew.
    expect(calls(platform, 'append', journalPath)).toBeGreaterThan(50);
    const whole = calls(platform, 'rename', `${documents}/inventory.json.tmp`);
    expect(whole).toBeGreaterThan(0);
    // With 120 appends, for example, at most 11 whole writes pass.
    expect(whole).toBeLessThan(calls(platform, 'append', journalPath) / 10);
  });

  it('is not replayed over a document that someone else put in place, which the next save writes whole', async () => {
    const { platform, store, family } = await largeStore();
    // Taken before the rename, so this text lacks the change that then goes to the journal.
    const before = await platform.files.readText(documentPath);
    change(store, item('filler-1', family, 'renamed'));
    await store.flush();
    // Another document of the very same length: a recovery, say, or a copy from elsewhere.
    await platform.files.writeText(documentPath, before.replace('filler 2 ', 'filler X '));
    const other = await reloaded(platform);
    expect(other.get('filler-1')?.name).toBe('filler 1 '.repeat(30));
    // `replace` with a string changes only the first match, so just the start of this name
    // differs.
    expect(other.get('filler-2')?.name.startsWith('filler X ')).toBe(true);
    expect(await platform.files.exists(journalPath)).toBe(false);
    expect(contents(await reloaded(platform))).toEqual(contents(other));
  });

  it('passes over a line cut off by a stopped write and starts the next one on a line of its own', async () => {
    const { platform, store, family } = await largeStore();
    change(store, item('kept', family, 'kept'));
    await store.flush();
    await platform.files.append(journalPath, '{"entries":[{"id":"torn","kind":"it');
    const after = await reloaded(platform);
    expect(after.get('kept')).not.toBeNull();
    expect(after.get('torn')).toBeNull();
    change(after, item('later', family, 'later'));
    await after.flush();
    const last = await reloaded(platform);
    expect(last.get('later')?.name).toBe('later');
    expect(contents(last)).toEqual(contents(after));
  });

  it('appends nothing after a failed write until the whole document is written again', async () => {
    const { platform, store, family } = await largeStore();
    platform.files.failOn('append', journalPath, { times: 1 });
    change(store, item('first', family, 'first'));
    // Queued behind the failing one: it lacks that change, so it must not reach the journal alone.
    change(store, item('second', family, 'second'));
    await store.flush();
    expect(store.saveError).toMatch(/^本机保存失败：/);
    // The failed attempt is the one counted; the save queued behind it did not try to append.
    expect(calls(platform, 'append', journalPath)).toBe(1);
    expect((await reloaded(platform)).get('second')).toBeNull();
    change(store, item('third', family, 'third'));
    await store.flush();
    expect(store.saveError).toBeNull();
    // Comparing everything also proves that the first and second changes, missing from the
    // journal, arrived with the third.
    expect(contents(await reloaded(platform))).toEqual(contents(store));
  });

  it('is folded into the document for a copy that must hold everything in it', async () => {
    const { platform, store, family } = await largeStore();
    change(store, item('filler-3', family, 'renamed'));
    await store.flush();
    expect(await platform.files.exists(journalPath)).toBe(true);
    await store.writeDocument();
    expect(await platform.files.exists(journalPath)).toBe(false);
    expect(await platform.files.readText(documentPath)).toContain('"renamed"');
  });
});
