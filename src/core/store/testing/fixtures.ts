// Small builders shared by the store's tests and the crash-test child process.
import { fakePlatform } from '../../../platform/fake';
import type { Platform } from '../../../platform/ports';
import { Entry, type EntryFields, type EntryKind } from '../../entry';
import { Instant } from '../../time';
import { Inventory } from '../inventory';
import { putRecord } from '../state';

export const documents = '/Documents';
export const documentPath = `${documents}/inventory.json`;
export const stamp = '2024-05-01T08:30:00.000Z';

/** A record's JSON form with the required keys and the given extras. */
export function json(id: string, kind: EntryKind, name: string, extra: Record<string, unknown> = {}) {
  return { id, kind, name, updatedAt: stamp, ...extra };
}

/** The same small household in JSON form: family f, zone z, photo p, container c, item i. */
export function household(): ReturnType<typeof json>[] {
  return [
    json('f', 'family', 'Home'),
    json('z', 'zone', 'Kitchen', { parentId: 'f' }),
    json('p', 'photo', 'Wall', { parentId: 'z', image: 'photos/wall.jpg' }),
    json('c', 'container', 'Drawer', { parentId: 'z' }),
    json('m', 'marker', 'Drawer', { parentId: 'p', containerId: 'c', markerIndex: 1 }),
    json('i', 'item', 'Torch', { parentId: 'c' }),
  ];
}

/** An in-memory platform whose documents folder holds `document` (as JSON, or a raw text). */
export async function memoryWith(document?: unknown) {
  const platform = fakePlatform();
  await platform.directories.documents();
  if (document !== undefined) {
    const text = typeof document === 'string' ? document : JSON.stringify(document);
    await platform.files.writeText(documentPath, text);
  }
  platform.files.calls.length = 0;
  return platform;
}

export async function loaded(platform: Platform, directory: string | null = documents): Promise<Inventory> {
  const store = new Inventory(platform, directory);
  await store.load();
  return store;
}

/** Puts a record into the store and ends like every operation does. */
export function change(store: Inventory, entry: Entry): void {
  putRecord(store._state, entry);
  store._changed();
}

export function item(id: string, parentId: string, name: string, fields: EntryFields = {}): Entry {
  return new Entry(id, 'item', name, { parentId, ...fields });
}

export function daysAgo(days: number): Instant {
  return Instant.now().plusMilliseconds(-days * 86_400_000);
}

export async function readDocument(
  platform: Platform,
  path = documentPath,
): Promise<Record<string, unknown>> {
  return JSON.parse(await platform.files.readText(path));
}

/** The file operations that change something, as "operation path" lines. */
export function writes(calls: ReadonlyArray<{ operation: string; path: string }>): string[] {
  const changing = new Set(['writeText', 'writeBytes', 'rename', 'delete', 'copy', 'makeFolder']);
  return calls.filter((call) => changing.has(call.operation)).map((call) => `${call.operation} ${call.path}`);
}
