// A household's first upload as the benchmarks send it: zones of 50 records (the zone, 4
// containers and 45 items), every row new.
import { randomUUID } from 'node:crypto';
import { type Json, record } from '../../server/db-tests/fixtures';

export type NewRow = { id: string; base: null; record: Json };

export function household(size: number): NewRow[] {
  const changes: NewRow[] = [];
  const add = (kind: string, parent: string | null) => {
    const id = randomUUID();
    const row = record(kind, id, parent, {
      name: `${kind} ${id.slice(0, 8)}`,
      description: kind === 'item' ? 'blue, medium, for the kitchen drawer' : '',
    });
    changes.push({ id, base: null, record: row });
    return id;
  };
  while (changes.length < size) {
    const zone = add('zone', null);
    const containers = Array.from({ length: 4 }, () => add('container', zone));
    for (let i = 0; i < 45 && changes.length < size; i++) add('item', containers[i % 4]);
  }
  return changes.slice(0, size);
}
