// The store's load and save cost against the platform's own JSON, on generated households:
// load ÷ JSON.parse of the same text, save-encode ÷ JSON.stringify of it, and how both grow
// from 10,000 to 20,000 to 40,000 records. Files are in memory, so those figures are CPU only.
// A load decodes the bytes and builds every record ("read", all the first screen waits for), then
// saves the whole document once after the first paint (encode, UTF-8, write): "load" is both.
// Every encoded text is checked against the records it encodes. Last, with real files, the whole
// path of one rename from the change until it is durably written, in stores of 100, 20,000 and
// 100,000 records in alternating rounds, against JSON.stringify of the document plus one durable
// write of it and against the write alone (the floor of saving the whole document); the renamed
// records are then read back from a fresh load.
import { deepStrictEqual } from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Entry } from '../src/core/entry';
import { Inventory } from '../src/core/store';
import { DocumentEncoder } from '../src/core/store/document';
import { storedImage } from '../src/core/store/photos';
import { putRecord, type StoreState } from '../src/core/store/state';
import { Instant } from '../src/core/time';
import { fakePlatform } from '../src/platform/fake';
import { nodePlatform } from '../src/platform/node';

type Json = Record<string, unknown>;

/** Per 20,000 records: 10 households, 200 zones, 2,000 space photos, 5,000 containers, 12,000 items. */
const shares = { family: 10, zone: 200, photo: 2000, container: 5000, item: 12000 };
const names = ['螺丝刀', '充电线', 'Passport', '冬季围巾', 'Batteries AA', '药箱', 'Spare keys', '相机'];

/** A document of about `records` records, with markers on the photos, trash and merge undos. */
export function generateDocument(records: number): Json {
  const scale = records / 20000;
  const count = (share: number) => Math.max(1, Math.round(share * scale));
  const now = Instant.now();
  const stamp = (n: number) =>
    now
      .plusMilliseconds(-n * 1000)
      .plusMicroseconds(n % 7 === 0 ? 250 : 0)
      .toIso();
  const entries: Json[] = [];
  const add = (id: string, kind: string, name: string, extra: Json = {}) =>
    entries.push({
      id,
      kind,
      parentId: null,
      name,
      description: '',
      image: null,
      illustrationId: null,
      coverId: null,
      containerId: null,
      x: 0.5,
      y: 0.5,
      color: 4294967295,
      markerIndex: null,
      defaultMarkerColor: null,
      deletedAt: null,
      deletionGroup: null,
      updatedAt: stamp(entries.length),
      ...extra,
    });
  const [families, zones, photos, containers, items] = [
    count(shares.family),
    count(shares.zone),
    count(shares.photo),
    count(shares.container),
    count(shares.item),
  ];
  for (let f = 0; f < families; f++) add(`f${f}`, 'family', `家庭 ${f}`);
  for (let z = 0; z < zones; z++) add(`z${z}`, 'zone', `区域 ${z}`, { parentId: `f${z % families}` });
  for (let p = 0; p < photos; p++) {
    add(`p${p}`, 'photo', `照片 ${p}`, { parentId: `z${p % zones}`, image: `photos/p${p}.jpg` });
  }
  const undo: Json = {};
  for (let c = 0; c < containers; c++) {
    const merged = c % 100 === 99;
    add(`c${c}`, 'container', `柜子 ${c}`, {
      parentId: `z${c % zones}`,
      color: 0xff3366cc,
      image: c % 5 === 0 ? `photos/c${c}.jpg` : null,
      ...(merged ? { deletedAt: stamp(c), deletionGroup: `merge-g${c}` } : {}),
    });
    if (merged) undo[`c${c}`] = { targetId: `c${c - 1}`, itemIds: [`i${c}`], markers: [], color: 0xff3366cc };
  }
  const markers = records - entries.length - items;
  for (let m = 0; m < markers; m++) {
    add(`m${m}`, 'marker', `柜子 ${m}`, {
      parentId: `p${m % photos}`,
      containerId: `c${m}`,
      x: (m % 97) / 97,
      y: (m % 89) / 89,
      color: 0xff3366cc,
      markerIndex: 1 + (m % 12),
    });
  }
  for (let i = 0; i < items; i++) {
    const deleted = i % 20 === 0;
    add(`i${i}`, 'item', `${names[i % names.length]} ${i}`, {
      parentId: `c${i % containers}`,
      description: i % 3 === 0 ? '放在最上层，左边第二个盒子里' : '',
      image: i % 4 === 0 ? `photos/i${i}.jpg` : null,
      illustrationId: i % 4 === 1 ? 'item-art-7' : null,
      ...(deleted ? { deletedAt: stamp(i), deletionGroup: `g${i}` } : {}),
    });
  }
  return {
    preferences: {
      language: 'system',
      appearance: 'system',
      defaultItemGrid: false,
      haptics: true,
      itemViews: { z1: true },
      searchHistory: { f0: ['螺丝刀', 'keys'] },
      recentViews: { f0: ['i1', 'i2'] },
      recentArt: ['item-art-7'],
      lastBackup: null,
      returnReminders: {},
    },
    cloudState: {},
    schemaVersion: 3,
    mergeUndo: undo,
    familyId: 'f0',
    entries,
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function once(action: () => unknown): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Times a baseline and a subject in alternation, so that a busy machine slows both alike, and
 * gives the median of each and the median of their per-round ratios.
 */
async function paired(runs: number, baseline: () => unknown, subject: () => unknown) {
  const [base, measured, ratios]: number[][] = [[], [], []];
  for (let run = -3; run < runs; run++) {
    const a = await once(baseline);
    const b = await once(subject);
    if (run < 0) continue;
    base.push(a);
    measured.push(b);
    ratios.push(b / a);
  }
  return { baseline: median(base), subject: median(measured), ratio: median(ratios) };
}

/** Fails unless `text` is the document of the state: its records, in order, and the rest. */
function checkEncoded(text: string, state: StoreState): void {
  const decoded = JSON.parse(text) as Json;
  const entries = [...state.records.values()].map((entry) => ({
    ...entry.toJson(),
    image: storedImage(state.directory, entry.image),
  }));
  const expected = {
    preferences: state.preferences,
    cloudState: state.cloudState,
    schemaVersion: 3,
    mergeUndo: Object.fromEntries(state.mergeUndo),
    familyId: state.familyId,
    entries,
  };
  deepStrictEqual(decoded, JSON.parse(JSON.stringify(expected)));
}

export interface StoreFigures {
  records: number;
  bytes: number;
  parseMs: number;
  stringifyMs: number;
  /** Reading and preparing the document: the load the first screen waits for. */
  readMs: number;
  /** The whole `load()`: reading, preparing and writing the document again. */
  loadMs: number;
  /** Encoding a store whose records were never encoded (the save at the end of a load). */
  encodeMs: number;
  /** Encoding after one change, as every save after the first does. */
  changeMs: number;
  /** Medians of the per-round ratios to the baseline (parse for reading, stringify for encoding). */
  ratios: { read: number; load: number; encode: number; change: number };
}

export async function measureStore(records: number, runs = 11): Promise<StoreFigures> {
  const text = JSON.stringify(generateDocument(records));
  const platform = fakePlatform();
  await platform.files.makeFolder('/Documents');
  await platform.files.writeText('/Documents/inventory.json', text);
  const parse = () => JSON.parse(text);
  let store = new Inventory(platform, '/Documents');
  const read = await paired(runs, parse, () =>
    new Inventory(platform, '/Documents').load({ deferSave: true }),
  );
  const load = await paired(runs, parse, async () => {
    store = new Inventory(platform, '/Documents');
    await store.load();
  });
  if (store.entries.length !== records)
    throw new Error(`expected ${records} records, got ${store.entries.length}`);
  const parsed = JSON.parse(text);
  const stringify = () => JSON.stringify(parsed);
  const encode = await paired(runs, stringify, () => new DocumentEncoder().encode(store._state));
  const encoder = new DocumentEncoder();
  checkEncoded(encoder.encode(store._state), store._state);
  let n = 0;
  let last = '';
  const change = await paired(runs, stringify, () => {
    putRecord(store._state, new Entry(`i${n++}`, 'item', 'changed', { parentId: 'c0' }));
    last = encoder.encode(store._state);
  });
  checkEncoded(last, store._state);
  return {
    records,
    bytes: text.length,
    parseMs: median([read.baseline, load.baseline]),
    stringifyMs: median([encode.baseline, change.baseline]),
    readMs: read.subject,
    loadMs: load.subject,
    encodeMs: encode.subject,
    changeMs: change.subject,
    ratios: { read: read.ratio, load: load.ratio, encode: encode.ratio, change: change.ratio },
  };
}

export interface SaveFigures {
  records: number;
  /** JSON.stringify of the document plus one durable write of it through the same files. */
  baselineMs: number;
  /** The durable write alone: the floor of any save that writes the whole document. */
  floorMs: number;
  /** One rename, from the change until its save is durably written. */
  saveMs: number;
  /** Medians of the per-round ratios of the save to the baseline and to the floor. */
  ratio: number;
  floorRatio: number;
}

/** A loaded store on the local disk that renames its items in turn, each awaited until written. */
async function renamingStore(root: string, records: number) {
  const documents = join(root, `Documents-${records}`);
  const platform = nodePlatform({ documents, temporary: root });
  await platform.files.makeFolder(documents);
  const parsed = generateDocument(records);
  const text = JSON.stringify(parsed);
  await platform.files.writeText(join(documents, 'inventory.json'), text);
  const store = new Inventory(platform, documents);
  await store.load();
  const items = store.entries
    .filter((entry) => entry.kind === 'item' && entry.deletedAt === null)
    .map((entry) => entry.id);
  const names = new Map<string, string>();
  let n = 0;
  const copy = join(root, `baseline-${records}.json`);
  return {
    records,
    baseline: () => platform.files.writeText(copy, JSON.stringify(parsed), { flush: true }),
    floor: () => platform.files.writeText(copy, text, { flush: true }),
    rename: async () => {
      const item = store.get(items[n % items.length]) as Entry;
      const name = `${item.name.split(' #')[0]} #${n++}`;
      store.update(item.copy({ name }));
      names.set(item.id, name);
      await store._saveChain;
      if (store.saveError !== null) throw new Error(store.saveError);
    },
    /** Fails unless a fresh load finds every record with the name it was last given. */
    async checkReadBack() {
      const reloaded = new Inventory(platform, documents);
      await reloaded.load({ deferSave: true });
      for (const [id, name] of names) {
        const found = reloaded.get(id)?.name;
        if (found !== name)
          throw new Error(`${records} records: ${id} reads back as "${found}", not "${name}"`);
      }
    },
  };
}

/** One rename after another in stores of each size, the sizes in alternating rounds. */
export async function measureSaves(sizes: readonly number[], runs = 21): Promise<SaveFigures[]> {
  const root = await mkdtemp(join(tmpdir(), 'norvane-bench-store-'));
  try {
    const stores = [];
    for (const records of sizes) stores.push(await renamingStore(root, records));
    const samples = stores.map(() => ({
      baseline: [] as number[],
      floor: [] as number[],
      save: [] as number[],
    }));
    for (let run = -3; run < runs; run++) {
      for (const [k, store] of stores.entries()) {
        const baseline = await once(store.baseline);
        const floor = await once(store.floor);
        const save = await once(store.rename);
        if (run < 0) continue;
        samples[k].baseline.push(baseline);
        samples[k].floor.push(floor);
        samples[k].save.push(save);
      }
    }
    for (const store of stores) await store.checkReadBack();
    return stores.map(({ records }, k) => {
      const { baseline, floor, save } = samples[k];
      return {
        records,
        baselineMs: median(baseline),
        floorMs: median(floor),
        saveMs: median(save),
        ratio: median(save.map((ms, n) => ms / baseline[n])),
        floorRatio: median(save.map((ms, n) => ms / floor[n])),
      };
    });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export async function runStoreBench(): Promise<StoreFigures[]> {
  const figures: StoreFigures[] = [];
  for (const records of [10000, 20000, 40000]) figures.push(await measureStore(records));
  return figures;
}

function reportSaves(figures: SaveFigures[]): void {
  const [small] = figures;
  for (const f of figures) {
    console.log(
      `one rename in a ${f.records}-record store, real files, until written: ${f.saveMs.toFixed(1)} ms` +
        ` (${(f.saveMs / small.saveMs).toFixed(2)}× the ${small.records}-record store's);` +
        ` JSON.stringify + durable write ${f.baselineMs.toFixed(1)} ms, ratio ${f.ratio.toFixed(2)}×;` +
        ` the write alone ${f.floorMs.toFixed(1)} ms, ratio ${f.floorRatio.toFixed(2)}×`,
    );
  }
  console.log(
    `goals: at the largest store ≤ 3× the ${small.records}-record store's and ≤ 0.2× JSON.stringify + durable write; every renamed record read back`,
  );
}

function report(figures: StoreFigures[]): void {
  const times = (value: number) => `${value.toFixed(2)}×`.padStart(7);
  const ms = (value: number) => value.toFixed(1).padStart(7);
  console.log(
    'records     KB |   parse    read    load | read÷parse load÷parse |  stringify  encode  change | encode÷stringify change÷stringify',
  );
  for (const f of figures) {
    console.log(
      `${String(f.records).padStart(7)} ${String(Math.round(f.bytes / 1024)).padStart(6)} |` +
        `${ms(f.parseMs)} ${ms(f.readMs)} ${ms(f.loadMs)} |    ${times(f.ratios.read)}    ${times(f.ratios.load)} |` +
        `    ${ms(f.stringifyMs)} ${ms(f.encodeMs)} ${ms(f.changeMs)} |          ${times(f.ratios.encode)}` +
        `          ${times(f.ratios.change)}`,
    );
  }
  for (let n = 1; n < figures.length; n++) {
    const [a, b] = [figures[n - 1], figures[n]];
    const grown = (after: number, before: number) => `${(after / before).toFixed(2)}×`;
    console.log(
      `growth ${a.records} → ${b.records}: read ${grown(b.readMs, a.readMs)}, load ${grown(b.loadMs, a.loadMs)},` +
        ` encode ${grown(b.encodeMs, a.encodeMs)}, change ${grown(b.changeMs, a.changeMs)}` +
        ` (parse ${grown(b.parseMs, a.parseMs)}, stringify ${grown(b.stringifyMs, a.stringifyMs)})`,
    );
  }
  console.log('goals: read ≤ 3× parse, encode ≤ 2× stringify, doubling the records ≤ 2.2× the time');
  console.log('times in ms (medians), in-memory files; ratios are medians of alternating rounds;');
  console.log(
    '"read" is the load before the first paint, "load" adds the save after it; "change" encodes a save after one changed record',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  report(await runStoreBench());
  reportSaves(await measureSaves([100, 20000, 100000]));
}
