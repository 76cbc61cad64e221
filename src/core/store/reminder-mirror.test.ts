/*
 * Runs a real inventory in a temporary folder to check which ids the reminder mirror accepts,
 * which calls count as a change, and what it lists before and after a reload. Every test gets its
 * own folder and the same small set of records, written straight into the state, while a listener
 * counts the changes announced.
 */
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePlatform } from '../../platform/node';
import { Entry } from '../entry';
import { Instant } from '../time';
import { Inventory } from './inventory';
import { putRecord } from './state';

const due = Instant.parse('2026-01-01T09:00:00.000Z');
let directory: string;
let store: Inventory;
let changes: number;

function put(entry: Entry): void {
  putRecord(store._state, entry);
}

beforeEach(async () => {
  const platform = nodePlatform();
  directory = await platform.directories.makeTemporaryFolder('norvane-mirror-');
  store = new Inventory(platform, directory);
  await store.load();
  // Two households: f (the one load made) and g, each with a container; items i, j, k in f.
  const f = store.families[0].id;
  put(new Entry('g', 'family', 'Cabin'));
  put(new Entry('z', 'zone', 'Hall', { parentId: f }));
  put(new Entry('c', 'container', 'Shelf', { parentId: 'z' }));
  put(new Entry('zg', 'zone', 'Shed', { parentId: 'g' }));
  put(new Entry('cg', 'container', 'Box', { parentId: 'zg' }));
  for (const id of ['i', 'j', 'k']) put(new Entry(id, 'item', id, { parentId: 'c' }));
  put(new Entry('x', 'item', 'x', { parentId: 'cg' }));
  // Still an item, but in the trash; the mirror only asks whether deletedAt is null, so the
  // instant used here does not matter.
  put(new Entry('gone', 'item', 'gone', { parentId: 'c', deletedAt: due }));
  // Counting starts after the setup, so the tests see only changes made by their own calls.
  changes = 0;
  store.addListener(() => changes++);
});

afterEach(async () => {
  await store.flush();
  await fs.rm(directory, { recursive: true, force: true });
});

describe('the reminder mirror', () => {
  // Each id fails for its own reason: an item in the trash, a live container, and no record at
  // all.
  it.each(['gone', 'c', 'missing'])('does not remember a reminder for %s', (id) => {
    store.rememberReturnReminder(id, 10000, due);
    expect(store.returnReminderFor(id)).toBeNull();
    expect(changes).toBe(0);
  });

  it('changes only when the id or the due text differs', () => {
    store.rememberReturnReminder('i', 10000, due);
    // 17:00 at +08:00 is 09:00 UTC, so the due text is the same and nothing changes.
    store.rememberReturnReminder('i', 10000, Instant.parse('2026-01-01T17:00:00+08:00'));
    expect(changes).toBe(1);
    store.rememberReturnReminder('i', 10001, due);
    // Same id, but one microsecond later gives another due text, which makes this the third
    // change.
    store.rememberReturnReminder('i', 10001, due.plusMicroseconds(1));
    expect(changes).toBe(3);
    expect(store.returnReminderFor('i')).toEqual({ id: 10001, due: '2026-01-01T09:00:00.000001Z' });
    store.forgetReturnReminder('i');
    store.forgetReturnReminder('i');
    expect(changes).toBe(4);
    expect(store.reminderItemIds).toEqual([]);
  });

  it("lists a household's live items in mirror order and survives a reload", async () => {
    // Remembered in another order than the records were added, so the lists below prove the
    // mirror's own order.
    for (const [id, n] of [
      ['k', 1],
      ['x', 2],
      ['i', 3],
      ['j', 4],
    ] as const) {
      store.rememberReturnReminder(id, 10000 + n, due);
    }
    // Trashing j leaves its mirror entry in place: the household's list skips it, while the plain
    // id list still has it, even after the reload.
    put(store.get('j')?.copy({ deletedAt: due }) as Entry);
    const f = store.families[0].id;
    expect(store.remindersForFamily(f)).toEqual([
      { id: 10001, due: due.toIso(), itemId: 'k' },
      { id: 10003, due: due.toIso(), itemId: 'i' },
    ]);
    expect(store.remindersForFamily('g').map((entry) => entry.itemId)).toEqual(['x']);
    expect(store.reminderItemIds).toEqual(['k', 'x', 'i', 'j']);

    await store.flush();
    const reloaded = new Inventory(nodePlatform(), directory);
    await reloaded.load();
    expect(reloaded.reminderItemIds).toEqual(['k', 'x', 'i', 'j']);
    expect(reloaded.returnReminderFor('x')).toEqual({ id: 10002, due: due.toIso() });
  });
});
