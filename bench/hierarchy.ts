// The hierarchy operations on generated stores of 20,000, 40,000 and 80,000 records, each with one
// zone of 2,000 descendants: the index rebuild, `location` of every item, `deletionPreview`,
// `deleteMany` and `restore` of that zone, and `trashRoots`. Each figure is also given as a ratio to
// one plain pass over the records of the same store (the baseline), and per doubling of the store.
// Saves are switched off, so the figures are the operations' own cost; the save that follows every
// change is measured by the store benchmark.
import { fileURLToPath } from 'node:url';
import { getHeapSpaceStatistics } from 'node:v8';
import type { Inventory } from '../src/core/store';
import { loaded, memoryWith } from '../src/core/store/testing/fixtures';
import { generateDocument } from './store';

type Json = Record<string, unknown>;

const zoneSize = 2000;

/** A generated document of `records` records, one of whose zones ("big") has 2,000 descendants. */
function documentWithBigZone(records: number): Json {
  const document = generateDocument(records - zoneSize - 1);
  const entries = document.entries as Json[];
  const template = entries[0];
  const add = (id: string, kind: string, parentId: string, extra: Json = {}) =>
    entries.push({ ...template, id, kind, name: id, parentId, ...extra });
  add('big', 'zone', 'f0');
  const photos = 10;
  const containers = 200;
  for (let p = 0; p < photos; p++) add(`big-p${p}`, 'photo', 'big');
  for (let c = 0; c < containers; c++) {
    add(`big-c${c}`, 'container', 'big');
    add(`big-m${c}`, 'marker', `big-p${c % photos}`, { containerId: `big-c${c}`, markerIndex: 1 + c });
  }
  for (let i = 0; i < zoneSize - photos - 2 * containers; i++)
    add(`big-i${i}`, 'item', `big-c${i % containers}`);
  return document;
}

function quantile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const median = (samples: number[]) => quantile(samples, 0.5);

function timed(action: () => unknown): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

type Operation = 'rebuild' | 'location' | 'preview' | 'delete' | 'restore' | 'roots' | 'rootsAgain';

interface Figures {
  records: number;
  /** Baselines: one plain pass over the records, and one lookup of every item. */
  passMs: number;
  lookupMs: number;
  /** Medians of each operation's time and of its per-round ratio to its baseline. */
  ms: Record<Operation, number>;
  /** The middle half of each operation's times: first and third quartile. */
  spread: Record<Operation, [number, number]>;
  ratio: Record<Operation, number>;
  roots: number;
}

/** `location` is set against a lookup of every item (the same memory access pattern); the rest against a pass. */
const baselineOf = (operation: Operation) => (operation === 'location' ? 'lookupMs' : 'passMs');

type Round = Record<Operation | 'passMs' | 'lookupMs', number>;

/** One store under measurement, with its rounds so far. */
interface Subject {
  records: number;
  store: Inventory;
  items: string[];
  rounds: Round[];
  roots: number;
}

async function subject(records: number): Promise<Subject> {
  const store: Inventory = await loaded(await memoryWith(documentWithBigZone(records)));
  if (store.entries.length !== records)
    throw new Error(`expected ${records} records, got ${store.entries.length}`);
  // Without a directory the store queues no saves: only the operations are timed.
  store._state.directory = null;
  const items = store.entries.filter((entry) => entry.kind === 'item').map((entry) => entry.id);
  return { records, store, items, rounds: [], roots: 0 };
}

let sink = 0;

/**
 * Fills a random share of the young generation with garbage. A round allocates the same way every
 * time, so after a full collection the next scavenge would always fall inside the same operation,
 * whose median would then carry the cost of every other operation's garbage.
 */
function shiftNextScavenge(): void {
  const young = getHeapSpaceStatistics().find((space) => space.space_name === 'new_space');
  const chunkBytes = 8 * 1024;
  const chunks = Math.floor((Math.random() * (young?.space_available_size ?? 0)) / chunkBytes);
  const garbage: number[][] = [];
  for (let n = 0; n < chunks; n++) garbage.push(new Array<number>(chunkBytes / 8).fill(n));
  sink += garbage.length;
}

/** Times every operation once on the subject's store, after a full collection of the heap. */
function round(subject: Subject): Round {
  const { store, items } = subject;
  const warm = () => store.children('f0');
  (globalThis as { gc?: () => void }).gc?.();
  shiftNextScavenge();
  const passMs = timed(() => {
    for (const entry of store._state.records.values()) if (entry.deletedAt === null) sink++;
  });
  const lookupMs = timed(() => {
    for (const id of items) sink += store.get(id)?.name.length ?? 0;
  });
  const rebuild = timed(() => {
    store._state.index.markDirty();
    warm();
  });
  const location = timed(() => {
    for (const id of items) sink += store.location(id).length;
  });
  const preview = timed(() => {
    if (store.deletionPreview(['big']).length !== zoneSize + 1) throw new Error('unexpected preview');
  });
  const deleted = timed(() => store.deleteMany(['big']));
  warm();
  // The first call after a change finds the roots of the whole trash; later ones read them.
  const rootsMs = timed(() => {
    subject.roots = store.trashRoots.length;
  });
  const rootsAgain = timed(() => {
    if (store.trashRoots.length !== subject.roots) throw new Error('unexpected roots');
  });
  warm();
  const restore = timed(() => store.restore('big'));
  if (store.get('big')?.deletedAt !== null) throw new Error('zone not restored');
  warm();
  return {
    passMs,
    lookupMs,
    rebuild,
    location,
    preview,
    delete: deleted,
    restore,
    roots: rootsMs,
    rootsAgain,
  };
}

function figuresOf({ records, rounds, roots }: Subject): Figures {
  const ms = {} as Record<Operation, number>;
  const ratio = {} as Record<Operation, number>;
  const spread = {} as Record<Operation, [number, number]>;
  for (const [operation] of columns) {
    const times = rounds.map((round) => round[operation]);
    ms[operation] = median(times);
    spread[operation] = [quantile(times, 0.25), quantile(times, 0.75)];
    ratio[operation] = median(rounds.map((round) => round[operation] / round[baselineOf(operation)]));
  }
  return {
    records,
    roots,
    passMs: median(rounds.map((round) => round.passMs)),
    lookupMs: median(rounds.map((round) => round.lookupMs)),
    ms,
    spread,
    ratio,
  };
}

const columns: Array<[Operation, string]> = [
  ['rebuild', 'index rebuild'],
  ['location', 'location of every item'],
  ['preview', 'deletionPreview (2,001)'],
  ['delete', 'deleteMany (2,001)'],
  ['restore', 'restore (2,001)'],
  ['roots', 'trashRoots after a change'],
  ['rootsAgain', 'trashRoots again'],
];

function report(figures: Figures[]): void {
  const fixed = (value: number, digits = 2) => value.toFixed(digits);
  const row = (label: string, cells: string[]) =>
    console.log(`${label.padEnd(26)}${cells.map((c) => c.padStart(24)).join('')}`);
  row(
    'records',
    figures.map((f) => `${f.records}: ms (÷baseline)`),
  );
  row(
    'baseline: one pass',
    figures.map((f) => fixed(f.passMs, 3)),
  );
  row(
    'baseline: item lookups',
    figures.map((f) => fixed(f.lookupMs, 3)),
  );
  for (const [operation, label] of columns) {
    row(
      label,
      figures.map((f) => `${fixed(f.ms[operation], 3)} (${fixed(f.ratio[operation], 2)}×)`),
    );
    row(
      '  middle half',
      figures.map((f) => `${fixed(f.spread[operation][0], 3)}–${fixed(f.spread[operation][1], 3)}`),
    );
  }
  row(
    'trash roots listed',
    figures.map((f) => String(f.roots)),
  );
  for (let n = 1; n < figures.length; n++) {
    const [a, b] = [figures[n - 1], figures[n]];
    console.log(`growth ${a.records} → ${b.records} (time; ratio to its baseline):`);
    console.log(
      `  baselines: pass ${fixed(b.passMs / a.passMs)}×, item lookups ${fixed(b.lookupMs / a.lookupMs)}×`,
    );
    for (const [operation, label] of columns) {
      console.log(
        `  ${label}: ${fixed(b.ms[operation] / a.ms[operation])}×; ${fixed(b.ratio[operation] / a.ratio[operation])}×`,
      );
    }
  }
  console.log(
    'goals: nothing grows more than 2.2× per doubling; preview, deleteMany and restore of one zone stay flat' +
      ' (their ratio to a pass halves); location grows with the items; trashRoots after a change with the trash,' +
      ' and again with its answer (flat)',
  );
}

/**
 * The stores of every size are measured in alternating rounds (each round in a turned order), so
 * that a change in the machine's load falls on all sizes alike instead of on one size's figures.
 */
export async function runHierarchyBench(runs = 101): Promise<Figures[]> {
  const subjects: Subject[] = [];
  for (const records of [20000, 40000, 80000]) subjects.push(await subject(records));
  for (let run = -3; run < runs; run++) {
    for (let n = 0; n < subjects.length; n++) {
      const next = subjects[(run + 3 + n) % subjects.length];
      const figures = round(next);
      if (run >= 0) next.rounds.push(figures);
    }
  }
  if (sink < 0) console.log(sink);
  return subjects.map(figuresOf);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) report(await runHierarchyBench());
