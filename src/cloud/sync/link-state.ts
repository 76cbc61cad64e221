import { StateError } from '../../core/errors';
import type { Inventory } from '../../core/store/inventory';
import { IdMapping } from '../codec/ids';
import { copyJson, type JsonMap } from '../codec/json';
import {
  type Captured,
  epochOf,
  familyPart,
  type Link,
  listOf,
  mapOf,
  type PendingStep,
  partsOf,
} from './link';
import { localForm, storedPhotoPaths } from './local-form';

// The only code that changes a link's baseline pair, pending step, conflict, epoch and access.
// The invariant it keeps: `baseline` and `localBaseline` describe the same server version, the
// one whose records the store holds apart from local edits, and they are only ever replaced
// together, so that what differs from `localBaseline` is always exactly what was edited here.

/** The link of a household just shared or downloaded: nothing of the server applied yet. */
export function newLink(remote: string, user: string, service: string): Link {
  return { remote, user, service, ids: {}, photos: {} };
}

/** Notes a snapshot's retired photos and epoch; taken before its photos are fetched. */
export function noteEpoch(link: Link, snapshot: JsonMap): void {
  link.retiredAssets = listOf(snapshot.retired_assets).filter((id): id is string => typeof id === 'string');
  link.gcEpoch = epochOf(familyPart(snapshot).gc_epoch);
}

/**
 * The household as applied from `link.baseline`, before any local edit: a local edit is whatever
 * differs from it. Before any snapshot was applied it is empty, since every record is then local.
 * A link stored without it (by an earlier version of the app) gets it rebuilt from the baseline.
 */
export function localBaselineOf(store: Inventory, familyId: string, link: Link): Captured {
  if (link.localBaseline !== undefined) return link.localBaseline;
  if (link.baseline === undefined) return { name: '', entries: {}, undo: {} };
  const directory = store.directory;
  if (directory === null) throw new StateError('本机照片目录尚未加载');
  const mapping = new IdMapping(copyJson(mapOf(link.ids)) as Record<string, string>, () => store.newId());
  const paths = storedPhotoPaths(directory, link.baseline);
  return localForm(link.baseline, mapping, familyId, paths).captured;
}

/** Stores a step built against the baseline before it is sent: one at a time, none in conflict. */
export function stepBuilt(link: Link, step: PendingStep): void {
  if (link.pending != null || link.conflict != null) throw new StateError('同步状态无效，请重试');
  link.pending = step;
}

/** One more part of a big step is on the server; the household is fully shared once all are. */
export function partApplied(link: Link, done: number, sent: number): void {
  const parts = partsOf(link.pending);
  if (parts === null) throw new StateError('同步状态无效，请重试');
  parts.done = done;
  parts.sent = sent;
}

/** A conflict now waits for the user; a step that met it stays pending until it is resolved. */
export function conflictFound(link: Link, conflict: JsonMap): void {
  link.conflict = conflict;
}

/**
 * A snapshot becomes the household's state: the server baseline and its local form change
 * together, with the ids and photos they need, and the step this snapshot answered is done. Called
 * before the store's records change, so that every save holds a matching pair.
 */
export function snapshotApplied(
  link: Link,
  applied: { snapshot: JsonMap; localBaseline: Captured; ids: Record<string, string>; photos: JsonMap },
): void {
  link.ids = applied.ids;
  link.photos = applied.photos;
  link.baseline = applied.snapshot;
  link.localBaseline = applied.localBaseline;
  delete link.pending;
}

/** The user ended the conflict; the snapshot of their choice was applied just before. */
export function conflictResolved(link: Link): void {
  delete link.pending;
  delete link.conflict;
}

/** The server no longer lists the household for this account, or refused it. */
export function accessEnded(link: Link): void {
  link.accessLost = true;
}
