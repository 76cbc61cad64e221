import type { Platform } from '../ports';
import { OpfsDirectories } from './directories';
import { webImageCodec } from './image-codec';
import { OpfsFiles } from './opfs-files';
import { webWorkers } from './workers';

/** The ports of a browser or the Android WebView. */
export function webPlatform(): Platform {
  const files = new OpfsFiles();
  return {
    files,
    directories: new OpfsDirectories(files),
    workers: webWorkers(),
    imageCodec: webImageCodec(),
  };
}

export { OpfsDirectories, OpfsFiles, webImageCodec, webWorkers };
