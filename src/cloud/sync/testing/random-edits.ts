// Random edits of a shared household and comparable views of it, for the tests that drive
// devices through random streams.
import type { Entry } from '../../../core/entry';
import { isJsonMap, type JsonMap } from '../../codec/json';
import { type Device, putPhoto } from './devices';

export type Edit = (d: Device) => Promise<unknown> | unknown;

const pictures = ['small-800x600.jpg', 'orient-6.jpg', 'half-red.png'];

/** What the caller hears of the edits, and whether renames often meet on one record. */
export interface EditOptions {
  /** Told of every record added and every rename, with its new name. */
  made?: (d: Device, id: string, name: string) => void;
  /** Renames of the record renamed last, on whichever device, weighted twice. */
  contested?: boolean;
}

/**
 * Additions, renames, moves, deletions, restores, merges and photos, each on records of the
 * device's household picked with `next`.
 */
export function randomEdits(
  next: () => number,
  homeOf: (d: Device) => string,
  { made = () => {}, contested = false }: EditOptions = {},
): { edits: Edit[]; pick: <T>(items: readonly T[]) => T | undefined } {
  let counter = 0;
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
  const live = (d: Device, kind: Entry['kind']) =>
    d.store.descendants(homeOf(d)).filter((e) => e.kind === kind);
  const added = (d: Device, entry: Entry | undefined) => entry && made(d, entry.id, entry.name);
  /** The cloud id of the record renamed last. */
  let last: string | undefined;
  const rename = (d: Device, target: Entry | null | undefined) => {
    if (target == null || target.deletedAt !== null || target.kind === 'family') return;
    const name = `${target.kind} ${++counter}`;
    d.store.update(target.copy({ name }));
    made(d, target.id, name);
    last = pairs(d, homeOf(d)).find(([, local]) => local === target.id)?.[0] ?? last;
  };
  const renameLast: Edit = (d) =>
    rename(d, d.store.get(pairs(d, homeOf(d)).find(([cloud]) => cloud === last)?.[1]));
  const edits: Edit[] = [
    (d) => {
      const box = pick(live(d, 'container'));
      return box && added(d, d.store.add('item', `item ${++counter}`, box.id));
    },
    (d) => {
      const photo = pick(live(d, 'photo'));
      return (
        photo && added(d, d.store.add('container', `box ${++counter}`, photo.id, { x: next(), y: next() }))
      );
    },
    (d) => rename(d, pick([...live(d, 'item'), ...live(d, 'container'), ...live(d, 'zone')])),
    ...(contested ? [renameLast, renameLast] : []),
    (d) => {
      const item = pick(live(d, 'item'));
      const box = pick(live(d, 'container').filter((c) => c.id !== item?.parentId));
      return item && box && d.store.moveItem(item.id, box.id);
    },
    (d) => {
      const doomed = pick([...live(d, 'item'), ...live(d, 'item'), ...live(d, 'container')]);
      return doomed && d.store.deleteMany([doomed.id]);
    },
    (d) => {
      d.store.selectFamily(homeOf(d));
      const root = pick(d.store.trashRoots);
      return root && d.store.restore(root.id);
    },
    (d) => {
      const [source, target] = [pick(live(d, 'container')), pick(live(d, 'container'))];
      if (source && target && source.id !== target.id && source.parentId === target.parentId) {
        d.store.mergeContainers(source.id, target.id);
      }
    },
    async (d) => {
      const target = pick([...live(d, 'item'), ...live(d, 'container')]);
      if (target === undefined || next() < 0.5) return;
      const file = pick(pictures) as string;
      d.store.update(target.copy({ image: await putPhoto(d, file, `${++counter}-${file}`) }));
    },
  ];
  return { edits, pick };
}

/** The id pairs (cloud id, local id) of the device's household `home`. */
function pairs(d: Device, home: string): [string, string][] {
  return Object.entries(d.engine.links[home]?.ids ?? {});
}

/** The device's cloud id of each of its local ids in the household linked to `remote`. */
export function cloudIds(d: Device, remote: string): Map<string, string> {
  const link = Object.values(d.engine.links).find((item) => item.remote === remote);
  return new Map(Object.entries(link?.ids ?? {}).map(([cloudId, localId]) => [localId, cloudId]));
}

/** A household as comparable lines, in cloud ids: from the server's rows or a device's records. */
export function serverView(snapshot: JsonMap): string[] {
  const rows = (snapshot.entries as JsonMap[]).map(
    (r) =>
      `${r.id}|${r.kind}|${r.name}|${r.parent_id ?? '^'}|${r.container_id}|${r.deleted_at !== null}|${r.image_asset_id !== null}`,
  );
  const undo = (snapshot.merge_undo as JsonMap[])
    .filter((r) => r.deleted_at === null)
    .map((r) => `undo ${r.source_id}`);
  return [...rows, ...undo].sort();
}

export function deviceView(d: Device, home: string, remote: string): string[] {
  const cloud = cloudIds(d, remote);
  const id = (local: string | null) =>
    local === null ? null : local === home ? '^' : (cloud.get(local) ?? `?${local}`);
  const rows = d.store
    .descendants(home, { includeDeleted: true })
    .map(
      (e) =>
        `${id(e.id)}|${e.kind}|${e.name}|${id(e.parentId)}|${id(e.containerId)}|${e.deletedAt !== null}|${e.image !== null}`,
    );
  const all = d.store.backupSnapshot().mergeUndo;
  const undo = Object.keys(isJsonMap(all as never) ? (all as JsonMap) : {})
    .filter((source) => d.store.familyOf(source) === home)
    .map((source) => `undo ${id(source)}`);
  return [...rows, ...undo].sort();
}
