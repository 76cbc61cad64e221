/*
 * Checks the limits a compressed photo must meet and the two record shapes it converts between.
 * Each test builds a photo, beside a task whose kinds set the allowed edge where limits matter,
 * and calls validate, toRow or fromRecord directly, with no store or network.
 */
import { describe, expect, it } from 'vitest';
import { LocalPhotoTask, PreparedCloudPhoto } from './prepared-photo';

const id = '5d0f8a52-6a2b-5c1e-9f3d-2b4c6d8e0f1a';
const sha = '0123456789abcdef'.repeat(4);
const itemTask = new LocalPhotoTask('photos/a.jpg', '/d/photos/a.jpg', ['item']);

describe('PreparedCloudPhoto.validate', () => {
  // Every faulty photo raises the same message, so each row breaks one condition and keeps the
  // other values valid; a second fault would hide which check fired.
  it.each<[string, PreparedCloudPhoto]>([
    ['an upper-case id', new PreparedCloudPhoto(id.toUpperCase(), sha, 10, 100, 100)],
    ['a short hash', new PreparedCloudPhoto(id, sha.slice(1), 10, 100, 100)],
    ['an upper-case hash', new PreparedCloudPhoto(id, sha.toUpperCase(), 10, 100, 100)],
    ['no bytes', new PreparedCloudPhoto(id, sha, 0, 100, 100)],
    ['more than 10 MiB', new PreparedCloudPhoto(id, sha, 10 * 1024 * 1024 + 1, 100, 100)],
    ['a width past the item edge', new PreparedCloudPhoto(id, sha, 10, 1201, 100)],
    ['no height', new PreparedCloudPhoto(id, sha, 10, 100, 0)],
  ])('refuses %s', (_case, photo) => {
    expect(() => photo.validate(itemTask)).toThrow('照片需要完成压缩、校验和上传');
  });

  it('accepts a photo at the bounds', () => {
    expect(() =>
      new PreparedCloudPhoto(id, sha, 10 * 1024 * 1024, 1200, 1200).validate(itemTask),
    ).not.toThrow();
    // One non-item kind lifts the edge from 1200 to 2000, so 2000 by 1500 passes here and would
    // fail for itemTask.
    const sceneTask = new LocalPhotoTask('photos/a.jpg', '/d/photos/a.jpg', ['item', 'photo']);
    expect(() => new PreparedCloudPhoto(id, sha, 10, 2000, 1500).validate(sceneTask)).not.toThrow();
  });
});

describe('PreparedCloudPhoto.toRow', () => {
  it('names the object by household and asset id', () => {
    expect(new PreparedCloudPhoto(id, sha, 10, 3, 4).toRow('F')).toEqual({
      family_id: 'F',
      id,
      object_key: `F/${id}.jpg`,
      sha256: sha,
      byte_size: 10,
      width: 3,
      height: 4,
      compression_version: 1,
    });
  });

  it('reads back an uploaded-photo record', () => {
    const record = { id, source_hash: sha, edge: 2000, sha256: sha, byte_size: 10, width: 3, height: 4 };
    expect(PreparedCloudPhoto.fromRecord(record)).toEqual(new PreparedCloudPhoto(id, sha, 10, 3, 4));
    // A numeric string is not converted: one wrongly typed field turns the whole record into null.
    expect(PreparedCloudPhoto.fromRecord({ ...record, width: '3' })).toBeNull();
  });
});
