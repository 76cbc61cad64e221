import type { EntryKind } from '../../core/entry';
import { StateError } from '../../core/errors';
import type { JsonMap } from '../codec/json';
import { isCanonicalUuid } from '../codec/uuid';

/** The long edge kept for space and container photos, and for photos only items use. */
export const sceneLongEdge = 2000;
export const itemLongEdge = 1200;
/** The largest JPEG stored in the cloud. */
export const maxCloudPhotoBytes = 10 * 1024 * 1024;
export const compressionVersion = 1;

/** One distinct photo file of a household, with every kind of record that uses it. */
export class LocalPhotoTask {
  readonly kinds: ReadonlySet<EntryKind>;

  constructor(
    /** "photos/" + file name. */
    readonly key: string,
    /** The documents directory + "/" + key. */
    readonly path: string,
    kinds: Iterable<EntryKind>,
  ) {
    this.kinds = new Set(kinds);
  }

  /** Space and container photos keep more detail than item photos. */
  get maxLongEdge(): number {
    for (const kind of this.kinds) if (kind !== 'item') return sceneLongEdge;
    return itemLongEdge;
  }
}

const sha256Hex = /^[0-9a-f]{64}$/;

function positiveAtMost(value: number, limit: number): boolean {
  return Number.isInteger(value) && value > 0 && value <= limit;
}

/** A photo as it exists in the cloud: a verified, compressed JPEG under a content-derived id. */
export class PreparedCloudPhoto {
  constructor(
    readonly id: string,
    readonly sha256: string,
    readonly byteSize: number,
    readonly width: number,
    readonly height: number,
    readonly compressionVersion = 1,
  ) {}

  /** Reads an uploaded-photo record of a household link (or an asset row); null when it is not one. */
  static fromRecord(record: JsonMap): PreparedCloudPhoto | null {
    const { id, sha256, byte_size, width, height } = record;
    const version = record.compression_version ?? compressionVersion;
    if (
      typeof id !== 'string' ||
      typeof sha256 !== 'string' ||
      typeof byte_size !== 'number' ||
      typeof width !== 'number' ||
      typeof height !== 'number' ||
      typeof version !== 'number'
    ) {
      return null;
    }
    return new PreparedCloudPhoto(id, sha256, byte_size, width, height, version);
  }

  /** Fails unless the photo is a stored asset that fits the task's bounds. */
  validate(task: LocalPhotoTask): void {
    const edge = task.maxLongEdge;
    const fits =
      isCanonicalUuid(this.id) &&
      sha256Hex.test(this.sha256) &&
      positiveAtMost(this.byteSize, maxCloudPhotoBytes) &&
      positiveAtMost(this.width, edge) &&
      positiveAtMost(this.height, edge);
    if (!fits) throw new StateError('照片需要完成压缩、校验和上传');
  }

  /** The asset row of this photo in a household. */
  toRow(familyId: string): JsonMap {
    return {
      family_id: familyId,
      id: this.id,
      object_key: `${familyId}/${this.id}.jpg`,
      sha256: this.sha256,
      byte_size: this.byteSize,
      width: this.width,
      height: this.height,
      compression_version: this.compressionVersion,
    };
  }
}
