/*
 * Exercises backup reading from both ends: a store is exported and read back through the worker,
 * and hand-built archives are read directly. The refusal cases start from one valid document,
 * break a single relation or value, pack it with its photos and expect a particular message. Since
 * reading stops at the first failing check, the message shows which check fired. Other cases
 * damage the archive itself, its entry names, compressed bytes or total size, to pin the order in
 * which the checks run.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, Inventory, StateError } from '../core';
import { fakePlatform } from '../platform/fake';
import { InventoryBackup } from '.';
import { addHousehold, torchBytes, wallBytes } from './testing/stores';
import { writeZip } from './zip';

// biome-ignore lint/suspicious/noExplicitAny: test data is edited freely
type Json = Record<string, any>;

/**
 * Builds a fresh document on each call, so an edit in one case cannot leak into the next.
 * Household f holds zone z; z holds photo p and containers c and c2; marker m sits on p and points
 * to c, and item i lies in c. The merge record is keyed by the deleted container c2 and targets c.
 */
function validData(): Json {
  // The extra fields are spread last, so they can replace a default as well as add to it.
  const record = (id: string, kind: string, parentId: string | null, extra: Json = {}) => ({
    id,
    kind,
    parentId,
    name: id,
    updatedAt: '2024-05-01T08:30:00.000Z',
    ...extra,
  });
  return {
    schemaVersion: 3,
    mergeUndo: {
      c2: { targetId: 'c', itemIds: ['i'], markers: [record('m', 'marker', 'p', { containerId: 'c' })] },
    },
    familyId: 'f',
    entries: [
      record('f', 'family', null, { coverId: 'p' }),
      record('z', 'zone', 'f'),
      record('p', 'photo', 'z', { image: 'photos/wall.jpg' }),
      record('c', 'container', 'z'),
      record('c2', 'container', 'z', { deletedAt: '2024-05-02T08:30:00.000Z', deletionGroup: 'g' }),
      record('m', 'marker', 'p', { containerId: 'c', x: 1.0, y: 0.0 }),
      record('i', 'item', 'c', { image: 'photos/torch.jpg' }),
    ],
  };
}

/**
 * A string is encoded as it stands, which lets a case supply JSON text that JSON.stringify could
 * not produce.
 */
const encode = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Packs exactly the two photos that validData refers to; leaving one out would make the
 * missing-photo check fire instead of the one under test.
 */
function archive(data: unknown, envelope: Json = { format: 'velmora-backup', version: 1 }) {
  return writeZip([
    { name: 'inventory.json', bytes: encode({ ...envelope, data }) },
    { name: 'photos/wall.jpg', bytes: wallBytes },
    { name: 'photos/torch.jpg', bytes: torchBytes },
  ]);
}

/**
 * Returns the record itself, not a copy, so assigning to the result edits the document.
 */
const entry = (data: Json, id: string) => data.entries.find((record: Json) => record.id === id);

describe('reading an archive', () => {
  it('reads back what an export wrote', async () => {
    const platform = fakePlatform();
    const store = new Inventory(platform, '/Documents');
    await store.load();
    await addHousehold(platform, store);
    const exported = await InventoryBackup.exportWithSummary(store);
    const contents = await InventoryBackup.readAsync(platform.workers, exported.bytes);
    // The export passed through JSON, so the snapshot takes the same round trip before the
    // comparison.
    expect(contents.data).toEqual(JSON.parse(JSON.stringify(store.backupSnapshot())));
    // Map keys keep insertion order, so this also pins the archive order: the document first, then
    // photos by first appearance in the records.
    expect([...contents.files.keys()]).toEqual(['inventory.json', 'photos/wall.jpg', 'photos/torch.jpg']);
    expect(contents.files.get('photos/torch.jpg')).toEqual(torchBytes);
    expect(contents.itemCount).toBe(exported.itemCount);
    expect(contents.familyCount).toBe(store.entries.filter((record) => record.kind === 'family').length);
  });

  // Both bounds are inclusive: x = 1 and y = 0 pass here, while the table below refuses x =
  // 1.0001.
  it('accepts a marker at the edges of its photo', async () => {
    const contents = await InventoryBackup.read(await archive(validData()));
    expect(entry(contents.data, 'm')).toMatchObject({ x: 1, y: 0 });
  });

  it.each<[string, (data: Json) => void, string]>([
    ['no records', (data) => (data.entries = []), '记录 ID 不正确'],
    ['two records with one id', (data) => data.entries.push({ ...entry(data, 'i') }), '记录 ID 不正确'],
    ['an empty id', (data) => (entry(data, 'i').id = ''), '记录 ID 不正确'],
    ['a household with a parent', (data) => (entry(data, 'f').parentId = 'z'), '家庭关系不正确'],
    ['an item under a zone', (data) => (entry(data, 'i').parentId = 'z'), '上下级关系不完整'],
    ['a zone whose parent is missing', (data) => (entry(data, 'z').parentId = 'nobody'), '上下级关系不完整'],
    ['a marker without container', (data) => (entry(data, 'm').containerId = 'i'), '照片圆点关系不正确'],
    ['a marker beyond its photo', (data) => (entry(data, 'm').x = 1.0001), '照片圆点关系不正确'],
    ['a marker at an infinite place', (data) => (entry(data, 'm').y = '__inf__'), '照片圆点关系不正确'],
    [
      'a marker whose container lies in another zone',
      (data) => {
        // The copied zone z2 keeps parent f and c3 lies in z2, so both additions have sound
        // parents. Only the marker is wrong: its photo is in z, its container in z2.
        data.entries.push(
          { ...entry(data, 'z'), id: 'z2' },
          { ...entry(data, 'c'), id: 'c3', parentId: 'z2' },
        );
        entry(data, 'm').containerId = 'c3';
      },
      '照片圆点关系不正确',
    ],
    ['an image without entry', (data) => (entry(data, 'i').image = 'photos/other.jpg'), '备份缺少照片'],
    ['an image outside the photos', (data) => (entry(data, 'i').image = '/etc/passwd'), '备份缺少照片'],
    ['a cover that is no photo', (data) => (entry(data, 'f').coverId = 'i'), '封面引用不正确'],
    ['a missing household', (data) => (data.familyId = 'z'), '缺少家庭记录'],
    [
      'a merge source that is no container',
      (data) => (data.mergeUndo = { i: data.mergeUndo.c2 }),
      '合并记录不完整',
    ],
    ['a merge target that is missing', (data) => (data.mergeUndo.c2.targetId = 'gone'), '合并记录不完整'],
    ['a merged item that is missing', (data) => data.mergeUndo.c2.itemIds.push('gone'), '合并物品不完整'],
    [
      'a merged marker that is missing',
      (data) => (data.mergeUndo.c2.markers[0].id = 'gone'),
      '合并圆点不完整',
    ],
    [
      'a merged marker without container',
      (data) => (data.mergeUndo.c2.markers[0].containerId = 'i'),
      '合并圆点不完整',
    ],
    ['schema version 2', (data) => (data.schemaVersion = 2), '请使用兼容的应用版本恢复'],
    ['schema version 5', (data) => (data.schemaVersion = 5), '请使用兼容的应用版本恢复'],
    [
      'a receipt photo that is missing',
      (data) => {
        data.schemaVersion = 4;
        // torch.jpg is in the archive and receipt.jpg is not, so the refusal depends on the second
        // receipt being looked up too.
        entry(data, 'i').details = { quantity: 1, receipts: ['photos/torch.jpg', 'photos/receipt.jpg'] };
      },
      '备份缺少照片',
    ],
    [
      'a quantity below zero',
      (data) => (entry(data, 'i').details = { quantity: -2 }),
      'Item detail "quantity" must be a whole number of at least 0',
    ],
  ])('refuses %s', async (_case, edit, message) => {
    const data = validData();
    edit(data);
    // JSON.stringify turns Infinity into null, so the case plants a marker string that becomes the
    // bare number 1e999 here. JSON.parse overflows that to Infinity, which then reaches
    // validation.
    const text = JSON.stringify({ format: 'velmora-backup', version: 1, data }).replace('"__inf__"', '1e999');
    const bytes = await writeZip([
      { name: 'inventory.json', bytes: encode(text) },
      { name: 'photos/wall.jpg', bytes: wallBytes },
      { name: 'photos/torch.jpg', bytes: torchBytes },
    ]);
    // The archive is read once; both expectations await the same promise, one for the error class
    // and one for the text.
    const failure = InventoryBackup.read(bytes);
    await expect(failure).rejects.toThrow(FormatException);
    await expect(failure).rejects.toThrow(message);
  });

  it.each([
    ['another format', { format: 'other-backup', version: 1 }],
    ['another envelope version', { format: 'velmora-backup', version: 2 }],
  ])('refuses %s', async (_case, envelope) => {
    await expect(InventoryBackup.read(await archive(validData(), envelope))).rejects.toThrow(
      '不支持这个备份格式',
    );
  });

  it('checks every entry record before it inflates any entry', async () => {
    // The first entry's data is damaged; a later entry has a name no backup holds.
    const damaged = async (names: string[]) => {
      // The document has no envelope, which does not matter: both reads fail before it is parsed.
      const bytes = await writeZip([
        { name: 'inventory.json', bytes: encode(validData()) },
        ...names.map((name) => ({ name, bytes: wallBytes })),
      ]);
      const view = new DataView(bytes.buffer);
      // A local file header has 30 fixed bytes, with the name length at offset 26 and the extra
      // field length at 28, both little-endian. The data follows the name and extra field: for the
      // 14-character inventory.json with no extra field it starts at 44, and byte 46 is inverted.
      bytes[30 + view.getUint16(26, true) + view.getUint16(28, true) + 2] ^= 0xff;
      return bytes;
    };
    // With acceptable names the damaged data is what fails. Adding a nested path changes the
    // message although the damage comes first in the archive, so names must be checked before any
    // inflating.
    await expect(InventoryBackup.read(await damaged(['photos/wall.jpg']))).rejects.toThrow('备份校验失败');
    await expect(
      InventoryBackup.read(await damaged(['photos/wall.jpg', 'photos/sub/a.jpg'])),
    ).rejects.toThrow('备份文件结构不正确');
  });

  // "photos/." and "photos/.." consist of permitted characters and are refused by their endings;
  // the other names fail the pattern, which is case-sensitive and needs at least one character
  // after the slash.
  it.each(['photos/.', 'photos/..', 'photos/', 'photos/a b.jpg', 'Photos/a.jpg', 'extra.json'])(
    'refuses an entry named %s',
    async (name) => {
      // Everything but the added entry is complete and valid, so its name alone can cause the
      // refusal.
      const bytes = await writeZip([
        {
          name: 'inventory.json',
          bytes: encode({ format: 'velmora-backup', version: 1, data: validData() }),
        },
        { name: 'photos/wall.jpg', bytes: wallBytes },
        { name: 'photos/torch.jpg', bytes: torchBytes },
        { name, bytes: wallBytes },
      ]);
      const failure = InventoryBackup.read(bytes);
      await expect(failure).rejects.toThrow(FormatException);
      await expect(failure).rejects.toThrow('备份文件结构不正确');
    },
  );

  it('refuses an archive without records', async () => {
    const bytes = await writeZip([{ name: 'photos/wall.jpg', bytes: wallBytes }]);
    await expect(InventoryBackup.read(bytes)).rejects.toThrow('缺少备份记录');
  });

  it('refuses an archive over 256 MiB before decoding it, and keeps the error kind across the worker', async () => {
    const platform = fakePlatform();
    // One byte above the bound, and all zeros, so not a ZIP at all: a StateError rather than a
    // format failure shows the length was tested before the listing.
    const failure = InventoryBackup.readAsync(platform.workers, new Uint8Array(268_435_457));
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow('备份超过 256 MB，暂不支持');
  });

  it('keeps the parser text of a malformed record', async () => {
    const data = validData();
    // The expected text is matched as a substring, so naming the field is enough; it must not be
    // replaced by one of the general backup messages.
    entry(data, 'i').updatedAt = null;
    await expect(InventoryBackup.read(await archive(data))).rejects.toThrow('Entry "updatedAt"');
  });
});
