// Item details against the same document without them: 20,000 records whose every item (12,000)
// carries all details (quantity, threshold, purchase date, price and currency, expiry and
// warranty dates with reminder leads, one receipt photo), loaded ("read" before the first paint,
// "load" with its save) and encoded (the first encode, and after one change) in alternating rounds
// with the plain document's store, from in-memory files. Goal: each within 1.3× of the plain one.

import { Inventory } from '../src/core/store';
import { DocumentEncoder } from '../src/core/store/document';
import { putRecord } from '../src/core/store/state';
import { fakePlatform } from '../src/platform/fake';
import { generateDocument } from './store';

type Json = Record<string, unknown>;

const records = 20000;
const runs = 15;

/** The generated document with every item given every detail. */
function withDetails(document: Json): Json {
  const entries = (document.entries as Json[]).map((entry, n) =>
    entry.kind !== 'item'
      ? entry
      : {
          ...entry,
          details: {
            quantity: n % 40,
            lowStock: 5,
            purchaseDate: '2026-11-20',
            price: 1000 + n,
            currency: 'CNY',
            expiryDate: '2031-06-30',
            expiryReminder: 30,
            warrantyEnd: '2028-11-20',
            warrantyReminder: 14,
            receipts: [`photos/r${n}.jpg`],
          },
        },
  );
  return { ...document, schemaVersion: 4, entries };
}

function median(samples: number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

async function once(action: () => unknown): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function storeOf(text: string) {
  const platform = fakePlatform();
  await platform.files.makeFolder('/Documents');
  await platform.files.writeText('/Documents/inventory.json', text);
  const load = async (deferSave: boolean) => {
    const store = new Inventory(platform, '/Documents');
    await store.load({ deferSave });
    return store;
  };
  const store = await load(false);
  const encoder = new DocumentEncoder();
  encoder.encode(store._state);
  const item = store.entries.find((entry) => entry.kind === 'item' && entry.deletedAt === null);
  if (item === undefined) throw new Error('no item to change');
  let n = 0;
  return {
    bytes: text.length,
    read: () => load(true),
    load: () => load(false),
    encode: () => new DocumentEncoder().encode(store._state),
    change: () => {
      putRecord(store._state, item.copy({ name: `changed ${n++}` }));
      encoder.encode(store._state);
    },
    store,
  };
}

/** The document as this version writes it: read once, then encoded by the store itself. */
async function written(document: Json): Promise<string> {
  const platform = fakePlatform();
  await platform.files.makeFolder('/Documents');
  await platform.files.writeText('/Documents/inventory.json', JSON.stringify(document));
  const store = new Inventory(platform, '/Documents');
  await store.load({ deferSave: true });
  return new DocumentEncoder().encode(store._state);
}

const plainDocument = generateDocument(records);
const plain = await storeOf(await written(plainDocument));
const detailed = await storeOf(await written(withDetails(plainDocument)));
const items = detailed.store.entries.filter((entry) => entry.kind === 'item');
if (!items.every((item) => item.details?.receipts.length === 1)) throw new Error('details were not read');
if (plain.store.entries.length !== records || detailed.store.entries.length !== records) {
  throw new Error('a store did not load every record');
}

const steps = ['read', 'load', 'encode', 'change'] as const;
const samples = Object.fromEntries(
  steps.map((step) => [step, { plain: [] as number[], details: [] as number[] }]),
);
for (let run = -3; run < runs; run++) {
  for (const step of steps) {
    // Alternating which goes first, so that neither always meets a warmer heap.
    const order = run % 2 === 0 ? [plain, detailed] : [detailed, plain];
    const times = [];
    for (const side of order) times.push(await once(side[step]));
    if (run < 0) continue;
    const [plainMs, detailsMs] = order[0] === plain ? times : [times[1], times[0]];
    samples[step].plain.push(plainMs);
    samples[step].details.push(detailsMs);
  }
}

console.log(
  `${records} records: plain ${Math.round(plain.bytes / 1024)} KB, with details ${Math.round(detailed.bytes / 1024)} KB`,
);
console.log('step   | plain ms | details ms | details÷plain');
let worst = 0;
for (const step of steps) {
  const { plain: a, details: b } = samples[step];
  const ratio = median(b.map((ms, n) => ms / a[n]));
  worst = Math.max(worst, ratio);
  console.log(
    `${step.padEnd(6)} | ${median(a).toFixed(1).padStart(8)} | ${median(b).toFixed(1).padStart(10)} | ${ratio.toFixed(2).padStart(12)}×`,
  );
}
console.log(`goal: every step ≤ 1.30× the plain document's; worst ${worst.toFixed(2)}×`);
console.log(
  'times are medians of alternating rounds, in-memory files; ratios are medians of per-round ratios',
);
