import { StateError } from '../../core/errors';
import type { JsonMap } from '../codec/json';
import { preparePhoto } from '../photos/compress';
import { photoAssetId, sha256Hex } from '../photos/hash';
import { compressionVersion, type LocalPhotoTask, PreparedCloudPhoto } from '../photos/prepared-photo';
import type { SyncEngine } from './engine';
import { accountChanged, isOffline } from './errors';
import { epochOf, type Link, mapOf } from './link';

function reusable(record: JsonMap | undefined, retired: ReadonlySet<string>, source: string, edge: number) {
  if (record === undefined || typeof record.id !== 'string' || retired.has(record.id)) return null;
  const fits =
    record.source_hash === source &&
    record.edge === edge &&
    typeof record.width === 'number' &&
    typeof record.height === 'number' &&
    record.width <= edge &&
    record.height <= edge;
  return fits ? PreparedCloudPhoto.fromRecord(record) : null;
}

/**
 * One photo of a household as it exists in the cloud: an earlier upload when the source file,
 * its size limit and its asset are unchanged, else compressed, uploaded under its content id,
 * read back and checked. Each verified photo is recorded on the link (saved by the caller).
 */
async function preparedPhotoFor(
  engine: SyncEngine,
  link: Link,
  user: string,
  task: LocalPhotoTask,
): Promise<PreparedCloudPhoto> {
  const alive = () => {
    if (engine.disposed || engine.userId !== user) throw new StateError(accountChanged);
  };
  const photos = mapOf(link.photos);
  link.photos = photos;
  const earlier = photos[task.key] as JsonMap | undefined;
  const platform = engine.store.platform;
  const source = await sha256Hex(await platform.files.readBytes(task.path));
  alive();
  const retired = new Set(link.retiredAssets ?? []);
  const edge = task.maxLongEdge;
  const reused = reusable(earlier, retired, source, edge);
  if (reused !== null) return reused;

  const compressed = await preparePhoto(platform, task.path, edge);
  alive();
  const id = photoAssetId(engine.service, link.remote, compressed.sha256, retired, epochOf(link.gcEpoch));
  const path = `${link.remote}/${id}.jpg`;
  try {
    await engine.gateway.upload(path, compressed.bytes);
  } catch (failure) {
    alive();
    // Uploads never overwrite: an object already there (an earlier answer lost) is fine when it
    // is this very photo.
    const present = await engine.gateway.download(path).then(sha256Hex, (error) => {
      // No answer says nothing about the object: the connection is what failed.
      if (isOffline(error)) throw error;
      return null;
    });
    if (present !== compressed.sha256) throw failure;
  }
  alive();
  const stored = await engine.gateway.download(path);
  if ((await sha256Hex(stored)) !== compressed.sha256) throw new StateError('云端照片校验失败');
  const record: JsonMap = {
    id,
    source_hash: source,
    edge,
    sha256: compressed.sha256,
    byte_size: compressed.byte_size,
    width: compressed.width,
    height: compressed.height,
    compression_version: compressionVersion,
  };
  photos[task.key] = record;
  return PreparedCloudPhoto.fromRecord(record) as PreparedCloudPhoto;
}

// How often the photos recorded so far are saved, so that a failure or a kill later repeats at
// most this much of the work (a photo uploaded again is found there and checked). A save after
// every photo wrote the link's growing photo list once per photo: with a thousand photos, a
// gigabyte of document and journal.
const photoSaveMs = 2_000;

/** The household's photos as they exist in the cloud, by key, those verified saved as they go. */
export async function preparedPhotos(
  engine: SyncEngine,
  link: Link,
  user: string,
  tasks: readonly LocalPhotoTask[],
): Promise<Map<string, PreparedCloudPhoto>> {
  const prepared = new Map<string, PreparedCloudPhoto>();
  let saved = Date.now();
  let unsaved = false;
  for (const task of tasks) {
    const earlier = mapOf(link.photos)[task.key];
    prepared.set(task.key, await preparedPhotoFor(engine, link, user, task));
    unsaved ||= mapOf(link.photos)[task.key] !== earlier;
    if (unsaved && Date.now() - saved >= photoSaveMs) {
      await engine.persist();
      saved = Date.now();
      unsaved = false;
    }
  }
  if (unsaved) await engine.persist();
  return prepared;
}
