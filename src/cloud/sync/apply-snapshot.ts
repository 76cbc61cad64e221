/*
 * Turns a server snapshot of a household into local records and swaps them into the store in one
 * step. Photos are fetched and checked first; then cloud rows go through one id mapping and become
 * entries that point at files on the device. Given a baseline, local edits made after it are laid
 * over the server's entries, name and merge undos; with null the server's version stands alone.
 * The link keeps the result twice, as the snapshot in cloud form and as a baseline in local form.
 */
import { Entry } from '../../core/entry';
import { StateError } from '../../core/errors';
import type { JsonObject } from '../../core/store/json';
import { IdMapping } from '../codec/ids';
import { copyJson, isJsonMap, type Json, type JsonMap, sameJson } from '../codec/json';
import { rebaseLocal } from '../codec/rebase';
import { entry as entryOf } from '../codec/rows';
import { requireUuid } from '../codec/uuid';
import { sha256Hex } from '../photos/hash';
import { itemLongEdge, sceneLongEdge } from '../photos/prepared-photo';
import { householdUndo } from './capture';
import type { SyncEngine } from './engine';
import { accountChanged, pastRecovery } from './errors';
import { type Captured, epochOf, familyPart, type Link, listOf, mapOf, putLink } from './link';
import { preservePurgedEdits } from './purged';

/**
 * Defines the property instead of assigning it, so that a key such as `__proto__` from server data
 * becomes plain data and cannot replace the object's prototype.
 */
function own(target: JsonMap, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Downloads the snapshot's photos that rows use and are not on the device with the right digest. */
async function downloadPhotos(
  engine: SyncEngine,
  link: Link,
  rows: readonly JsonMap[],
  assets: readonly JsonMap[],
  photos: JsonMap,
  user: string,
): Promise<Map<string, string>> {
  const { files } = engine.store.platform;
  const directory = engine.store.directory;
  if (directory === null) throw new StateError('本机照片目录尚未加载');
  // Asset id to the kinds of the rows that show it: assets without a row are skipped below, and
  // the kinds decide the recorded edge length.
  const users = new Map<string, Set<string>>();
  for (const row of rows) {
    if (typeof row.image_asset_id !== 'string') continue;
    const kinds = users.get(row.image_asset_id) ?? new Set<string>();
    kinds.add(String(row.kind));
    users.set(row.image_asset_id, kinds);
  }
  const paths = new Map<string, string>();
  for (const asset of assets) {
    const id = asset.id;
    if (typeof id !== 'string' || !users.has(id)) continue;
    requireUuid(id);
    if (asset.object_key !== `${link.remote}/${id}.jpg`) throw new StateError('照片路径无效');
    const key = `photos/cloud-${id}.jpg`;
    const path = `${directory}/${key}`;
    // An existing file counts only if its digest matches, so a damaged or outdated one is fetched
    // again and a good one costs no download.
    const present = (await files.exists(path)) ? await sha256Hex(await files.readBytes(path)) : null;
    if (present !== asset.sha256) {
      const bytes = await engine.gateway.download(asset.object_key);
      // The account can change while the download is awaited; stopping here keeps the bytes from
      // being written for someone else.
      if (engine.disposed || engine.userId !== user) throw new StateError(accountChanged);
      if (bytes.length !== asset.byte_size || (await sha256Hex(bytes)) !== asset.sha256) {
        throw new StateError('下载照片校验失败');
      }
      await files.makeFolder(`${directory}/photos`);
      // Written beside the target and renamed once complete, so an interrupted write leaves no
      // half photo under the final name.
      await files.writeBytes(`${path}.tmp`, bytes, { flush: true });
      await files.rename(`${path}.tmp`, path);
    }
    paths.set(id, path);
    // One user that is not an item is enough: a photo with the kinds `item` and `family` is
    // recorded with `sceneLongEdge`, one with `item` alone with `itemLongEdge`.
    const scene = [...(users.get(id) ?? [])].some((kind) => kind !== 'item');
    photos[key] = { ...asset, source_hash: asset.sha256 as Json, edge: scene ? sceneLongEdge : itemLongEdge };
  }
  return paths;
}

/** The server's live merge undos in local form, by local source id. */
function serverUndo(
  snapshot: JsonMap,
  mapping: IdMapping,
  familyId: string,
  paths: ReadonlyMap<string, string>,
): JsonMap {
  const undo: JsonMap = {};
  for (const row of listOf(snapshot.merge_undo)) {
    // The loose comparison treats a missing `deleted_at` like null, so both count as live.
    if (!isJsonMap(row) || row.deleted_at != null || typeof row.source_id !== 'string') continue;
    const payload = mapOf(row.payload);
    const local = (id: Json) => (typeof id === 'string' ? mapping.local(id) : id);
    own(undo, mapping.local(row.source_id), {
      targetId: local(payload.target_id ?? null),
      itemIds: listOf(payload.item_ids).map(local),
      markers: listOf(payload.markers).map(
        (marker) => entryOf(marker as JsonMap, mapping, familyId, paths).toJson() as unknown as JsonMap,
      ),
    });
  }
  return undo;
}

/** Local merge-undo edits since the baseline, carried over onto the server's records. */
function carryUndo(
  engine: SyncEngine,
  familyId: string,
  undo: JsonMap,
  base: Captured,
  ids: JsonMap,
  purged: Json[],
) {
  const now = householdUndo(engine, familyId);
  const before = mapOf(base.undo);
  for (const source of new Set([...Object.keys(now), ...Object.keys(before)])) {
    const mine = Object.hasOwn(now, source) ? now[source] : undefined;
    const theirs = Object.hasOwn(before, source) ? before[source] : undefined;
    // Unchanged here since the baseline, so whatever the server has stands, even if it dropped the
    // undo.
    if (sameJson(mine, theirs)) continue;
    // An undo used up or removed here goes from the server's set too. One changed here replaces
    // the server's, unless its source is a purged entry: `ids` leads from cloud id to local id,
    // hence the lookup by purged id.
    if (mine === undefined) delete undo[source];
    else if (purged.some((id) => typeof id === 'string' && ids[id] === source)) continue;
    else own(undo, source, copyJson({ value: mine }).value);
  }
}

/**
 * Installs a server snapshot into the store, keeping local edits made since `baseline`. Nothing
 * in the store or the link changes until everything that can fail (photos, checks) is done.
 */
export async function applySnapshot(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  snapshot: JsonMap,
  baseline: Captured | null,
  user: string,
): Promise<void> {
  const store = engine.store;
  // Works on a copy, so ids handed out for new rows reach the link only when the snapshot is
  // installed.
  const ids = copyJson(mapOf(link.ids)) as Record<string, string>;
  const mapping = new IdMapping(ids, () => store.newId());
  const rows = listOf(snapshot.entries).filter(isJsonMap);
  for (const row of rows) if (typeof row.id === 'string') mapping.local(row.id);

  const photos = copyJson(mapOf(link.photos));
  const retired = listOf(snapshot.retired_assets).filter((id): id is string => typeof id === 'string');
  link.retiredAssets = retired;
  link.gcEpoch = epochOf(familyPart(snapshot).gc_epoch);
  for (const [key, record] of Object.entries(photos)) {
    if (isJsonMap(record) && typeof record.id === 'string' && retired.includes(record.id)) delete photos[key];
  }
  const paths = await downloadPhotos(
    engine,
    link,
    rows,
    listOf(snapshot.assets).filter(isJsonMap),
    photos,
    user,
  );

  // The downloads may have taken a while, so account and open edits are checked again. From here
  // to `replaceCloudFamily` the successful path has no await, so no local edit can fall between
  // reading the store and replacing the household. Keep it that way.
  engine.checkUser(user);
  if (engine.writesDeferred) throw new StateError('编辑完成后将继续同步');
  if (preservePurgedEdits(engine, familyId, link, snapshot, baseline)) {
    await engine.persist();
    throw new StateError(pastRecovery);
  }

  const recorded: JsonMap = {};
  const collected = new Map<string, Entry>();
  for (const row of rows) {
    let entry = entryOf(row, mapping, familyId, paths);
    // Taken before the rebase on purpose: this is the server's version alone, so local edits that
    // survive still differ from the new baseline.
    own(recorded, entry.id, entry.toJson() as unknown as JsonMap);
    if (baseline !== null) {
      const before = mapOf(baseline.entries);
      const was = Object.hasOwn(before, entry.id) ? before[entry.id] : null;
      entry = rebaseLocal(entry, isJsonMap(was) ? was : null, store.get(entry.id));
    }
    collected.set(entry.id, entry);
  }
  if (baseline !== null) {
    // Records made here since the baseline survive; ones the server dropped do not.
    const before = mapOf(baseline.entries);
    // With a and b in the baseline, a on the server and a, b and c here, the result is a (rebased)
    // and c; b is gone. Records in the trash count as well.
    for (const local of store.descendants(familyId, { includeDeleted: true })) {
      if (!Object.hasOwn(before, local.id) && !collected.has(local.id)) collected.set(local.id, local);
    }
  }

  const undo = serverUndo(snapshot, mapping, familyId, paths);
  // Copied before `carryUndo` changes `undo` in place, so the baseline holds the server's undos
  // only.
  const undoBaseline = copyJson(undo);
  if (baseline !== null) carryUndo(engine, familyId, undo, baseline, ids, listOf(snapshot.purged_entries));

  const serverName = String(familyPart(snapshot).name ?? '');
  const localName = store.get(familyId)?.name;
  // A rename made here since the baseline wins. With baseline "Home" and server "House", a local
  // "Cabin" stays "Cabin", while a local "Home" becomes "House".
  const name =
    baseline === null || localName === undefined || localName === baseline.name ? serverName : localName;
  const family = new Entry(familyId, 'family', name);

  link.ids = ids;
  link.photos = photos;
  link.baseline = snapshot;
  putLink(store, familyId, link);
  store.replaceCloudFamily(familyId, family, [...collected.values()], undo as Record<string, JsonObject>);
  // Holds the server's name, not the chosen one, so a local rename that was kept still shows up as
  // a change.
  link.localBaseline = { name: serverName, entries: recorded, undo: undoBaseline };
}
