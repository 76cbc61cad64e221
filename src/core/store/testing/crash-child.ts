// Child process of the crash test: keeps changing and saving a store until it is killed.
// Every state it saves is consistent by construction: items "step-1" to "step-N" exist exactly
// when the record "counter" is named N. After each awaited flush it reports "saved N".
import { fileURLToPath } from 'node:url';
import { nodePlatform } from '../../../platform/node';
import { Entry } from '../../entry';
import { Inventory } from '../inventory';
import { putRecord } from '../state';

export const counterId = 'counter';

export function stepOf(store: Inventory): number {
  return Number(store.get(counterId)?.name ?? 0);
}

export function advance(store: Inventory): number {
  const next = stepOf(store) + 1;
  const parentId = store.familyId as string;
  putRecord(store._state, new Entry(`step-${next}`, 'item', `step ${next} `.repeat(8), { parentId }));
  putRecord(store._state, new Entry(counterId, 'item', String(next), { parentId }));
  store._changed();
  return next;
}

async function main(directory: string): Promise<void> {
  const store = new Inventory(nodePlatform(), directory);
  process.stdout.write('loading\n');
  await store.load();
  process.stdout.write('ready\n');
  for (;;) {
    // Two changes queue two saves behind each other; the flush then makes a third.
    advance(store);
    const step = advance(store);
    await store.flush();
    if (store.saveError !== null) throw new Error(store.saveError);
    process.stdout.write(`saved ${step}\n`);
  }
}

// Only when started as a program: the test imports the helpers above.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] !== undefined)
  await main(process.argv[2]);
