/*
 * Assembles the Node `Platform` from the disk, codec and inline worker adapters. Worker tasks get
 * the same `files` and `imageCodec` objects that callers see on the platform.
 */
import * as fs from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Directories, Platform } from '../ports';
import { nodeFiles } from './files';
import { nodeImageCodec } from './image-codec';
import { inlineWorkers } from './workers';

export { nodeFiles } from './files';
export { nodeImageCodec } from './image-codec';
export { inlineWorkers } from './workers';

export interface NodePlatformOptions {
  /** The documents directory; by default ~/.norvane/Documents. */
  documents?: string;
  /** The temporary directory; by default the system's. */
  temporary?: string;
}

function nodeDirectories(options: NodePlatformOptions): Directories {
  const temporary = options.temporary ?? tmpdir();
  return {
    documents: async () => {
      const path = options.documents ?? join(homedir(), '.norvane', 'Documents');
      // Runs on each call, so the folder is there again even if it was deleted meanwhile; an
      // existing one is no error.
      await fs.mkdir(path, { recursive: true });
      return path;
    },
    temporary: async () => temporary,
    // mkdtemp adds random characters to the prefix, so equal prefixes give separate folders; the
    // temporary directory itself must already exist.
    makeTemporaryFolder: (prefix) => fs.mkdtemp(join(temporary, prefix)),
  };
}

/** The platform for tests and tools running in Node. */
export function nodePlatform(options: NodePlatformOptions = {}): Platform {
  const files = nodeFiles();
  const imageCodec = nodeImageCodec();
  return {
    files,
    directories: nodeDirectories(options),
    workers: inlineWorkers({ files, imageCodec }),
    imageCodec,
  };
}
