/*
 * Checks that differently rooted image references reduce to one "photos/" key, and that nested
 * names, dot names and foreign folders are refused.
 */
import { describe, expect, it } from 'vitest';
import { localPhotoKey } from './photo-key';

const docs = '/data/user/0/app/files/Documents';

describe('localPhotoKey', () => {
  it.each([
    `${docs}/photos/a.jpg`,
    'photos/a.jpg',
    '/var/mobile/Containers/Data/Application/OLD/Documents/photos/a.jpg',
    '/x/Documents/photos/nested/Documents/photos/a.jpg',
  ])('gives photos/a.jpg for %s', (image) => {
    // The last path contains "/Documents/photos/" twice. Cutting at the first would leave
    // "nested/Documents/photos/a.jpg", which is refused for its slashes.
    expect(localPhotoKey(docs, image)).toBe('photos/a.jpg');
  });

  it.each([
    ['photos/', '照片路径无效'],
    ['photos/..', '照片路径无效'],
    ['photos/.', '照片路径无效'],
    ['photos/sub/a.jpg', '照片路径无效'],
    ['photos/a\\b.jpg', '照片路径无效'],
    [`${docs}/photos/sub/a.jpg`, '照片路径无效'],
    ['images/a.jpg', '照片不在本机收纳目录'],
    ['/tmp/a.jpg', '照片不在本机收纳目录'],
  ])('refuses %s with "%s"', (image, message) => {
    expect(() => localPhotoKey(docs, image)).toThrow(message);
  });

  it('needs the documents directory', () => {
    expect(() => localPhotoKey(null, 'photos/a.jpg')).toThrow('本机照片目录尚未加载');
  });
});
