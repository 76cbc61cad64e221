import { StateError } from '../../core/errors';

const folder = 'photos/';
const movedFolder = '/Documents/photos/';

/**
 * The store-relative key ("photos/" + file name) of an image reference. Paths recorded under an
 * earlier documents location are still recognised by their "/Documents/photos/" part.
 */
export function localPhotoKey(documentsPath: string | null | undefined, image: string): string {
  if (documentsPath == null) throw new StateError('本机照片目录尚未加载');
  let key: string;
  if (image.startsWith(`${documentsPath}/${folder}`)) {
    key = image.slice(documentsPath.length + 1);
  } else if (image.startsWith(folder)) {
    key = image;
  } else if (image.startsWith('/') && image.includes(movedFolder)) {
    key = folder + image.slice(image.lastIndexOf(movedFolder) + movedFolder.length);
  } else {
    throw new StateError('照片不在本机收纳目录');
  }
  const name = key.slice(folder.length);
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new StateError('照片路径无效');
  }
  return key;
}
