import { Entry } from '../../core/entry';
import { StateError } from '../../core/errors';
import type { JsonObject } from '../../core/store/json';
import type { Files } from '../../platform/ports';
import { IdMapping } from '../codec/ids';
import { copyJson, isJsonMap, type Json, type JsonMap, sameJson } from '../codec/json';
import { editedOnBoth, rebaseLocal } from '../codec/rebase';
import { rowAssets } from '../codec/rows';
import { requireUuid } from '../codec/uuid';
import { sha256Hex } from '../photos/hash';
import { itemLongEdge, sceneLongEdge } from '../photos/prepared-photo';
import { householdUndo } from './capture';
import type { SyncEngine } from './engine';
import { accountChanged, pastRecovery } from './errors';
import { type Captured, type Link, listOf, mapOf, putLink } from './link';
import { noteEpoch, snapshotApplied } from './link-state';
import { cloudPhotoKey, localForm } from './local-form';
import { preservePurgedEdits } from './purged';

/**
 * Defines the property instead of assigning it, so that a key such as `__proto__` from server data
 * becomes plain data and cannot replace the object's prototype.
 */
function own(target: JsonMap, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The photo files of each store whose digest was checked or written in this app session, by path:
 * a pull would otherwise read and hash every photo of the household again for each remote edit.
 * A file whose size no longer matches its asset is checked again (and downloaded if damaged).
 */
const verifiedPhotos = new WeakMap<object, Map<string, string>>();

async function presentDigest(
  files: Files,
  path: string,
  asset: JsonMap,
  verified: Map<string, string>,
): Promise<string | null> {
  if (!(await files.exists(path))) return null;
  if (verified.get(path) === asset.sha256 && (await files.size(path)) === asset.byte_size)
    return asset.sha256;
  return sha256Hex(await files.readBytes(path));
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
  const users = new Map<string, Set<string>>();
  for (const row of rows) {
    for (const asset of rowAssets(row)) {
      const kinds = users.get(asset) ?? new Set<string>();
      kinds.add(String(row.kind));
      users.set(asset, kinds);
    }
  }
  const paths = new Map<string, string>();
  const verified = verifiedPhotos.get(engine.store) ?? new Map<string, string>();
  verifiedPhotos.set(engine.store, verified);
  for (const asset of assets) {
    const id = asset.id;
    if (typeof id !== 'string' || !users.has(id)) continue;
    requireUuid(id);
    if (asset.object_key !== `${link.remote}/${id}.jpg`) throw new StateError('照片路径无效');
    const key = cloudPhotoKey(id);
    const path = `${directory}/${key}`;
    const present = await presentDigest(files, path, asset, verified);
    if (present !== asset.sha256) {
      verified.delete(path);
      const bytes = await engine.gateway.download(asset.object_key);
      if (engine.disposed || engine.userId !== user) throw new StateError(accountChanged);
      if (bytes.length !== asset.byte_size || (await sha256Hex(bytes)) !== asset.sha256) {
        throw new StateError('下载照片校验失败');
      }
      await files.makeFolder(`${directory}/photos`);
      await files.writeBytes(`${path}.tmp`, bytes, { flush: true });
      await files.rename(`${path}.tmp`, path);
    }
    verified.set(path, asset.sha256 as string);
    paths.set(id, path);
    const scene = [...(users.get(id) ?? [])].some((kind) => kind !== 'item');
    photos[key] = { ...asset, source_hash: asset.sha256 as Json, edge: scene ? sceneLongEdge : itemLongEdge };
  }
  return paths;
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
 * Whether the server changed what this phone edited since `before` (the records of the baseline):
 * a field changed on both sides, a record the server dropped, or the household's name.
 */
function meetsLocalEdits(
  engine: SyncEngine,
  familyId: string,
  server: ReturnType<typeof localForm>,
  baseline: Captured,
): boolean {
  const store = engine.store;
  const before = mapOf(baseline.entries);
  const kept = new Set<string>();
  for (const remote of server.entries) {
    kept.add(remote.id);
    const was = Object.hasOwn(before, remote.id) ? before[remote.id] : null;
    const local = store.get(remote.id);
    if (isJsonMap(was) && local !== null && editedOnBoth(remote, was, local)) return true;
  }
  for (const [id, was] of Object.entries(before)) {
    const local = store.get(id);
    if (!kept.has(id) && local !== null && !sameJson(local.toJson(), was)) return true;
  }
  const localName = store.get(familyId)?.name;
  return localName !== baseline.name && server.captured.name !== baseline.name;
}

/**
 * Installs a server snapshot into the store, keeping local edits made since `baseline` (none: the
 * server's version replaces the household). Nothing in the store or the link changes until
 * everything that can fail (photos, checks) is done; the link's new state is in place before the
 * records change, so that every save holds records and baselines that belong together.
 *
 * With `apartFromLocalEdits`, a snapshot that changed what this phone edited since `baseline` is
 * left alone (false): the step of those edits must meet the server's changes as conflicts, which
 * it cannot once the baseline has moved past them.
 */
export async function applySnapshot(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  snapshot: JsonMap,
  baseline: Captured | null,
  user: string,
  { apartFromLocalEdits = false } = {},
): Promise<boolean> {
  const store = engine.store;
  const ids = copyJson(mapOf(link.ids)) as Record<string, string>;
  const mapping = new IdMapping(ids, () => store.newId());
  const rows = listOf(snapshot.entries).filter(isJsonMap);
  for (const row of rows) if (typeof row.id === 'string') mapping.local(row.id);

  const photos = copyJson(mapOf(link.photos));
  noteEpoch(link, snapshot);
  const retired = link.retiredAssets ?? [];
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

  engine.checkUser(user);
  if (engine.writesDeferred) throw new StateError('编辑完成后将继续同步');
  if (preservePurgedEdits(engine, familyId, link, snapshot, baseline)) {
    await engine.persist();
    throw new StateError(pastRecovery);
  }

  const server = localForm(snapshot, mapping, familyId, paths);
  if (apartFromLocalEdits && baseline !== null && meetsLocalEdits(engine, familyId, server, baseline))
    return false;
  const collected = new Map<string, Entry>();
  const before = mapOf(baseline?.entries);
  for (const remote of server.entries) {
    const was = Object.hasOwn(before, remote.id) ? before[remote.id] : null;
    const kept =
      baseline === null ? remote : rebaseLocal(remote, isJsonMap(was) ? was : null, store.get(remote.id));
    collected.set(remote.id, kept);
  }
  if (baseline !== null) {
    // Records made here since the baseline survive; ones the server dropped do not.
    for (const local of store.descendants(familyId, { includeDeleted: true })) {
      if (!Object.hasOwn(before, local.id) && !collected.has(local.id)) collected.set(local.id, local);
    }
  }

  const undo = copyJson(server.captured.undo);
  if (baseline !== null) carryUndo(engine, familyId, undo, baseline, ids, listOf(snapshot.purged_entries));

  const localName = store.get(familyId)?.name;
  const name =
    baseline === null || localName === undefined || localName === baseline.name
      ? server.captured.name
      : localName;
  const family = new Entry(familyId, 'family', name);

  snapshotApplied(link, { snapshot, localBaseline: server.captured, ids, photos });
  putLink(store, familyId, link);
  engine.ownChange(() =>
    store.replaceCloudFamily(familyId, family, [...collected.values()], undo as Record<string, JsonObject>),
  );
  return true;
}
