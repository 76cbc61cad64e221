import type { Platform } from '../ports';
import { OpfsDirectories } from './directories';
import { OpfsFiles } from './opfs-files';
import { webWorkers } from './workers';

/** The ports of a browser or the Android WebView. */
export function webPlatform(): Platform {
  const files = new OpfsFiles();
  return { files, directories: new OpfsDirectories(files), workers: webWorkers() };
}

export { OpfsDirectories, OpfsFiles, webWorkers };
