/*
 * Exercises loading a store from start to finish: reading the document, converting old layouts,
 * purging expired trash, choosing or making a household, and the first write that follows. Tests
 * about what lands on disk use a real temporary folder through the Node platform; the rest seed a
 * document with `memoryWith` and read the result from the store, the written document or the
 * recorded file calls. Many cases load a second time, because the first load already saves and
 * only a fresh store shows what that save kept.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodePlatform } from '../../platform/node';
import { FormatException, StateError } from '../errors';
import { Inventory } from './inventory';
import {
  daysAgo,
  documentPath,
  documents,
  household,
  json,
  loaded,
  memoryWith,
  readDocument,
  writes,
} from './testing/fixtures';

describe('loading from disk', () => {
  let folder = '';
  // `folder` keeps its last value between tests, so `force` lets the removal pass when that folder
  // is already gone, for example after `mkdtemp` itself failed.
  afterEach(async () => {
    if (folder !== '') await rm(folder, { recursive: true, force: true });
  });

  // With no document to read, the household comes from `ensureFamily`, and the flush after the
  // preparation writes it. The exact directory listing also rules out a leftover temporary copy, a
  // journal and a migration copy. The key list is compared as an array, so the order of keys in
  // the written document is pinned too.
  it('turns an empty documents directory into one selected household, written once', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-load-'));
    const store = await loaded(nodePlatform(), folder);
    expect(store.families.map((family) => family.name)).toEqual(['我的家庭']);
    expect(store.familyId).toBe(store.families[0].id);
    expect(await readdir(folder)).toEqual(['inventory.json']);
    const document = JSON.parse(await readFile(join(folder, 'inventory.json'), 'utf8'));
    expect(Object.keys(document)).toEqual([
      'preferences',
      'cloudState',
      'schemaVersion',
      'mergeUndo',
      'familyId',
      'entries',
    ]);
    expect(document.schemaVersion).toBe(3);
    expect(document.familyId).toBe(store.familyId);
  });

  // Two levels are missing here, so `makeFolder` has to create the parents as well. It must run
  // before the first save, which would otherwise have no folder to write into.
  it('makes a given documents directory that does not exist yet, so the first save lands', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-load-'));
    const missing = join(folder, 'profile', 'Documents');
    const store = await loaded(nodePlatform(), missing);
    expect(store.saveError).toBeNull();
    expect(await readdir(missing)).toEqual(['inventory.json']);
  });

  // The household exists in memory as soon as `load` returns, so the zone can hang under it before
  // anything is on disk. Comparing the ids after the second load shows that the flush saved that
  // household and that the reload did not make another.
  it('with a deferred save writes nothing until flushed, and a change made meanwhile is kept', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-load-'));
    const store = new Inventory(nodePlatform(), folder);
    await store.load({ deferSave: true });
    expect(await readdir(folder)).toEqual([]);
    const zone = store.add('zone', '厨房', store.familyId);
    await store.flush();
    const again = await loaded(nodePlatform(), folder);
    expect(again.get(zone.id)?.name).toBe('厨房');
    expect(again.families.map((family) => family.id)).toEqual(store.families.map((family) => family.id));
  });

  // `loadState` asks the platform only while the state's directory is null, then keeps the answer
  // there, so `store.directory` is filled in once the load is done.
  it('asks the platform for the documents directory when given none', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-docs-'));
    const store = new Inventory(nodePlatform({ documents: join(folder, 'Documents') }));
    await store.load();
    expect(store.directory).toBe(join(folder, 'Documents'));
    expect(await readdir(store.directory as string)).toEqual(['inventory.json']);
  });

  it('keeps the first copy of an old document byte for byte and never overwrites it', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-copy-'));
    // The odd spacing and the line break are deliberate: a copy made by encoding the decoded
    // document again would lose them and fail the comparison. Leaving out `schemaVersion` makes
    // this count as a document from before version 3.
    const original = `{ "familyId": "f",\n  "entries": ${JSON.stringify(household())} }`;
    await writeFile(join(folder, 'inventory.json'), original);
    await loaded(nodePlatform(), folder);
    const copy = join(folder, 'inventory.before-shared-containers.json');
    expect(await readFile(copy, 'utf8')).toBe(original);
    expect(JSON.parse(await readFile(join(folder, 'inventory.json'), 'utf8')).schemaVersion).toBe(3);
    // Puts an old document back in place, now with another item name, so the second load reaches
    // the copying step again. The copy already exists, so it must still hold "Torch" and not
    // "Lamp".
    await writeFile(join(folder, 'inventory.json'), original.replace('Torch', 'Lamp'));
    await loaded(nodePlatform(), folder);
    expect(await readFile(copy, 'utf8')).toBe(original);
  });

  // A save writes the whole document beside it, then renames it into place; a stop during the
  // rename can leave only the copy.
  it.each([
    { left: 'only the finished copy', document: null, copy: 'Torch', found: ['Torch'] },
    { left: 'the document and a copy', document: 'Torch', copy: 'Lamp', found: ['Torch'] },
    { left: 'only a torn copy', document: null, copy: 'torn', found: [] },
  ])('after a save stopped with $left, loads $found', async ({ document, copy, found }) => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-stopped-'));
    // `replace` with a string changes the first match only, which is enough to tell the document
    // and the copy apart by one item name.
    const text = (name: string) =>
      JSON.stringify({ schemaVersion: 3, familyId: 'f', entries: household() }).replace('Torch', name);
    if (document !== null) await writeFile(join(folder, 'inventory.json'), text(document));
    // Cut at 200 characters the JSON no longer parses. In the temporary file that counts as having
    // no document, so the load makes a fresh household without items; the same damage in the
    // document itself fails the load.
    await writeFile(
      join(folder, 'inventory.json.tmp'),
      copy === 'torn' ? text('Torch').slice(0, 200) : text(copy),
    );
    const store = await loaded(nodePlatform(), folder);
    expect(store.items(store.familyId ?? '').map((item) => item.name)).toEqual(found);
    // The first load has saved by now, so this one checks that what it wrote gives the same items,
    // whichever file it started from.
    const again = await loaded(nodePlatform(), folder);
    expect(again.items(again.familyId ?? '').map((item) => item.name)).toEqual(found);
  });
});

describe('reading the document', () => {
  // The second "z" comes last in the file yet stays second in the result: its value is replaced
  // while its position is kept. Appending it instead would give f, p, c, m, i, z.
  it('reads records in order; a repeated id replaces the first in its place', async () => {
    const entries = [...household(), json('z', 'zone', 'Pantry', { parentId: 'f' })];
    const store = await loaded(await memoryWith({ schemaVersion: 3, familyId: 'f', entries }));
    expect(store.entries.map((entry) => entry.id)).toEqual(['f', 'z', 'p', 'c', 'm', 'i']);
    expect(store.get('z')?.name).toBe('Pantry');
    expect(store.familyId).toBe('f');
  });

  // Neither value is interpreted on the way through, so keys this code knows nothing of, such as
  // `extra`, must survive the save made by the load.
  it('holds cloud state and merge undo records unchanged and writes them back', async () => {
    const cloudState = { links: { f: { remote: 'r1' } }, extra: [1, 'two'] };
    const mergeUndo = { c: { targetId: 'c2', itemIds: ['i'] } };
    const platform = await memoryWith({ cloudState, mergeUndo, schemaVersion: 3, entries: household() });
    const store = await loaded(platform);
    expect(store.cloudState).toEqual(cloudState);
    expect(Object.fromEntries(store.mergeUndo)).toEqual(mergeUndo);
    const written = await readDocument(platform);
    expect([written.cloudState, written.mergeUndo]).toEqual([cloudState, mergeUndo]);
  });

  it('keeps a "__proto__" key of the cloud state as a plain key', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype instead of
    // making a key. Copying it into an ordinary object by assignment would do the same, and
    // `links` would then read as 1 through the prototype.
    const text = `{"cloudState":{"__proto__":{"links":1}},"schemaVersion":3,"entries":[]}`;
    const platform = await memoryWith(text);
    const store = await loaded(platform);
    expect(Object.keys(store.cloudState)).toEqual(['__proto__']);
    expect(store.cloudState.links).toBeUndefined();
    expect(
      (await platform.files.readText(documentPath)).includes('"cloudState":{"__proto__":{"links":1}}'),
    ).toBe(true);
  });

  // One day in the trash is too short for the purge, so "f1" is still a record when the selection
  // is checked; it is passed over for being deleted, not for being missing.
  it('selects the first live household when the selected one is in the trash', async () => {
    const entries = [
      json('f1', 'family', 'Old', { deletedAt: daysAgo(1).toIso(), deletionGroup: 'g' }),
      json('f2', 'family', 'New'),
    ];
    const store = await loaded(await memoryWith({ schemaVersion: 3, familyId: 'f1', entries }));
    expect(store.familyId).toBe('f2');
    expect(store.families.map((family) => family.id)).toEqual(['f2']);
  });

  // The name depends on the language, so the preferences have to be read before `ensureFamily`
  // runs. The last row shows that an existing household keeps its name even when it equals the
  // default one.
  it.each([
    ['a new store', undefined, ['Home (system)']],
    [
      'an English preference and no household left',
      { schemaVersion: 3, preferences: { language: 'en' }, entries: [] },
      ['Home (en)'],
    ],
    [
      'a household the user named',
      { schemaVersion: 3, entries: [json('f', 'family', '我的家庭')] },
      ['我的家庭'],
    ],
  ])('names the household it makes from the preferences: %s', async (_, document, names) => {
    const store = new Inventory(await memoryWith(document), documents, {
      newFamilyName: ({ language }) => `Home (${language})`,
    });
    await store.load();
    expect(store.families.map((family) => family.name)).toEqual(names);
  });
});

describe('a document that cannot be loaded', () => {
  const good = { schemaVersion: 3, entries: household() };
  // Most rows change one field of a good document, so that field alone causes the failure. Object
  // rows state version 3 because an older document gets its one-time copy before the entries are
  // read, and that copy would count as a write.
  it.each([
    ['not JSON', 'inventory'],
    ['truncated', JSON.stringify(good).slice(0, 200)],
    ['a list', '[]'],
    ['without entries', { schemaVersion: 3 }],
    ['with entries that are no list', { schemaVersion: 3, entries: {} }],
    ['with an entry that is no object', { schemaVersion: 3, entries: ['f'] }],
    [
      'with a record without updatedAt',
      { schemaVersion: 3, entries: [{ id: 'f', kind: 'family', name: 'x' }] },
    ],
    ['with a text as cloud state', { ...good, cloudState: 'links' }],
    ['with a merge undo that is no object', { ...good, mergeUndo: { c: 1 } }],
    ['with a text schema version', { ...good, schemaVersion: '3' }],
    ['with a numeric familyId', { ...good, familyId: 7 }],
    ['with preferences that are a list', { ...good, preferences: [] }],
  ])('fails when %s, writing nothing', async (_, document) => {
    const platform = await memoryWith(document);
    const before = await platform.files.readText(documentPath);
    await expect(new Inventory(platform, documents).load()).rejects.toThrow(FormatException);
    expect(writes(platform.files.calls)).toEqual([]);
    expect(await platform.files.readText(documentPath)).toBe(before);
  });

  it('refuses a document of a newer version with its message, writing nothing', async () => {
    // The number has to stay above `schemaVersion` to reach the refusal, so it must rise when that
    // constant does. The check comes before the migration copy and before the entries are read.
    const platform = await memoryWith({ schemaVersion: 5, entries: [] });
    const failure = new Inventory(platform, documents).load();
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow('数据来自更新的应用版本，请使用最新版本打开');
    expect(writes(platform.files.calls)).toEqual([]);
  });

  it('keeps the preferences read before a later failure, for the recovery screen', async () => {
    const platform = await memoryWith({ preferences: { language: 'en', appearance: 'dark' }, entries: [] });
    // Listing the photos is the last step of the load, well after the preferences were read
    // straight into the state. The load rejects, but the store keeps what it had read.
    platform.files.failOn('list', `${documents}/photos`, { error: new TypeError('listing broke') });
    const store = new Inventory(platform, documents);
    await expect(store.load()).rejects.toThrow('listing broke');
    expect([store.language, store.appearance]).toEqual(['en', 'dark']);
  });
});

describe('containers under space photos', () => {
  // Two photos in one zone, so that tests can tell numbering per photo from numbering per zone.
  const photoZone = [
    json('f', 'family', 'Home'),
    json('z', 'zone', 'Kitchen', { parentId: 'f' }),
    json('p', 'photo', 'Wall', { parentId: 'z' }),
    json('q', 'photo', 'Shelf', { parentId: 'z' }),
  ];

  // The container moves up to the photo's zone, and the new marker takes over its position, color
  // and photo. The name "3" also becomes the marker index. Both records keep the container's
  // `updatedAt`, so the conversion does not pass for an edit.
  it('become containers of the zone with a marker carrying their place', async () => {
    const container = json('c', 'container', '3', { parentId: 'p', x: 0.2, y: 0.7, color: 0xff0000ff });
    const store = await loaded(await memoryWith({ schemaVersion: 2, entries: [...photoZone, container] }));
    expect(store.get('c')?.parentId).toBe('z');
    expect(store.get('c')?.updatedAt.toIso()).toBe(container.updatedAt);
    expect(store.get('marker-c')?.toJson()).toMatchObject({
      kind: 'marker',
      name: '3',
      parentId: 'p',
      containerId: 'c',
      markerIndex: 3,
      x: 0.2,
      y: 0.7,
      color: 0xff0000ff,
      updatedAt: container.updatedAt,
    });
  });

  it('number their markers by index, by name, then by the photo counter', async () => {
    const containers = [
      json('a', 'container', 'Box', { parentId: 'p' }),
      json('b', 'container', '7', { parentId: 'p' }),
      json('c', 'container', 'Crate', { parentId: 'p' }),
      json('d', 'container', 'Bin', { parentId: 'p', markerIndex: 2 }),
      json('e', 'container', 'Tub', { parentId: 'p' }),
      json('g', 'container', 'Jar', { parentId: 'q' }),
    ];
    const store = await loaded(await memoryWith({ entries: [...photoZone, ...containers] }));
    const numbers = ['a', 'b', 'c', 'd', 'e', 'g'].map((id) => store.get(`marker-${id}`)?.markerIndex);
    // Counting continues from the last number given on the same photo, in record order, not from
    // the highest. On "p", a starts at 1, b takes 7 from its name, c follows with 8, d's own index
    // brings the count to 2, and e gets 3. On "q", g starts again at 1. Reordering the containers
    // therefore changes these numbers.
    expect(numbers).toEqual([1, 7, 8, 2, 3, 1]);
  });

  // The existing marker stays on the other photo with its own index 9, but the container is still
  // moved to the zone. The marker stands after its container in the list, so the conversion cannot
  // rely on having passed it already.
  it('keep an existing marker of the same id', async () => {
    const entries = [
      ...photoZone,
      json('c', 'container', 'Box', { parentId: 'p' }),
      json('marker-c', 'marker', 'Kept', { parentId: 'q', containerId: 'c', markerIndex: 9 }),
    ];
    const store = await loaded(await memoryWith({ entries }));
    expect(store.get('marker-c')?.toJson()).toMatchObject({ name: 'Kept', parentId: 'q', markerIndex: 9 });
    expect(store.get('c')?.parentId).toBe('z');
  });
});

describe('expired trash at load', () => {
  // The limit lies between the 29 and 31 days used here. "shared" is as old as "gone" but
  // survives, because its household "g" has an entry under the cloud state's `links`.
  it('goes for good in local households, with its histories and photo', async () => {
    const old = daysAgo(31).toIso();
    const entries = [
      json('f', 'family', 'Home'),
      json('z', 'zone', 'Kitchen', { parentId: 'f' }),
      json('c', 'container', 'Drawer', { parentId: 'z' }),
      json('gone', 'item', 'Old', { parentId: 'c', deletedAt: old, image: 'photos/old.jpg' }),
      json('kept', 'item', 'Recent', { parentId: 'c', deletedAt: daysAgo(29).toIso() }),
      json('g', 'family', 'Shared'),
      json('shared', 'item', 'Cloud', { parentId: 'g', deletedAt: old }),
    ];
    // The purged id appears both as a key and inside another household's list, since the purge has
    // to clear it from both places while leaving "kept" alone.
    const preferences = {
      itemViews: { gone: true, kept: false },
      recentViews: { f: ['gone', 'kept'], gone: ['x'] },
      searchHistory: { gone: ['torch'] },
    };
    const platform = await memoryWith({
      preferences,
      cloudState: { links: { g: {} } },
      mergeUndo: { gone: { targetId: 'c' } },
      schemaVersion: 3,
      entries,
    });
    await platform.files.makeFolder(`${documents}/photos`);
    await platform.files.writeText(`${documents}/photos/old.jpg`, 'jpeg');
    const store = await loaded(platform);
    expect(store.get('gone')).toBeNull();
    expect(store.get('kept')).not.toBeNull();
    expect(store.get('shared')).not.toBeNull();
    expect(store.mergeUndo.has('gone')).toBe(false);
    expect({ ...store.itemViews }).toEqual({ kept: false });
    expect({ ...store.recentViews }).toEqual({ f: ['kept'] });
    expect({ ...store.searchHistory }).toEqual({});
    // `loadState` purges before it collects photo candidates, so by then no record names this file
    // any longer. It is already deleted when the load and its save are done.
    expect(await platform.files.exists(`${documents}/photos/old.jpg`)).toBe(false);
  });
});
