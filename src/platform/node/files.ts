/*
 * Implements the file port on the local disk. Each operation runs inside `guarded`, which turns
 * whatever goes wrong into a FileSystemError carrying the path the caller gave and the system's
 * error code. Writes and appends reach for fsync only when asked to flush, while a rename syncs
 * the folders involved each time. File contents are synced before the folder that names them.
 */
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname } from 'node:path';
import { type FileKind, FileSystemError, type Files, type FolderEntry } from '../ports';

function wrap(error: unknown, path: string): FileSystemError {
  // An error already in this form passes unchanged, keeping its own path and code.
  if (error instanceof FileSystemError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(message, path, code);
}

async function guarded<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past the catch
    // unwrapped.
    return await action();
  } catch (error) {
    throw wrap(error, path);
  }
}

/** Makes a folder's entries (a new name, a rename) durable. */
async function syncFolder(path: string): Promise<void> {
  const handle = await fs.open(path, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function write(path: string, data: string | Uint8Array, flush: boolean): Promise<void> {
  if (!flush) {
    await fs.writeFile(path, data);
    return;
  }
  const handle = await fs.open(path, 'w');
  try {
    await handle.writeFile(data);
    // Syncing the file covers its contents, not necessarily its name in the folder, hence the
    // folder sync after closing.
    await handle.sync();
  } finally {
    await handle.close();
  }
  await syncFolder(dirname(path));
}

async function append(path: string, text: string, flush: boolean): Promise<void> {
  const handle = await fs.open(path, 'a');
  let made = false;
  try {
    // Measured before appending, since afterwards the size no longer tells. A file that existed
    // but was empty also counts as made, which costs just one extra folder sync.
    made = (await handle.stat()).size === 0;
    await handle.appendFile(text);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
  if (flush && made) await syncFolder(dirname(path));
}

function kindOf(entry: {
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
}): FileKind | null {
  if (entry.isSymbolicLink()) return 'link';
  if (entry.isDirectory()) return 'folder';
  return entry.isFile() ? 'file' : null;
}

/** Files on the local disk through node:fs, with real fsync on flushed writes and renames. */
export function nodeFiles(): Files {
  return {
    readText: (path) => guarded(path, () => fs.readFile(path, 'utf8')),
    readBytes: (path) =>
      guarded(path, async () => {
        const buffer = await fs.readFile(path);
        // A Buffer may be a window onto a larger block of memory, so the offset and length must be
        // carried over; the bytes are not copied.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      }),
    writeText: (path, text, options) => guarded(path, () => write(path, text, options?.flush === true)),
    writeBytes: (path, bytes, options) => guarded(path, () => write(path, bytes, options?.flush === true)),
    append: (path, text, options) => guarded(path, () => append(path, text, options?.flush === true)),
    rename: (from, to) =>
      guarded(from, async () => {
        await fs.rename(from, to);
        // Moving "/a/x" to "/a/y" syncs "/a" once; moving it to "/b/x" syncs "/b", then "/a". A
        // failure in any step is reported with the source path.
        await syncFolder(dirname(to));
        if (dirname(from) !== dirname(to)) await syncFolder(dirname(from));
      }),
    exists: (path) =>
      guarded(path, async () => {
        try {
          // lstat looks at the link itself, so a link whose target is gone still exists. Only
          // ENOENT means false; other errors, such as a denied permission, are thrown.
          await fs.lstat(path);
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
      }),
    delete: (path, options) =>
      guarded(path, async () => {
        // Without `recursive`, rmdir refuses a folder that has contents. A link to a folder is not
        // a directory to lstat, so unlink removes the link and leaves its target alone.
        if (options?.recursive === true) await fs.rm(path, { recursive: true });
        else if ((await fs.lstat(path)).isDirectory()) await fs.rmdir(path);
        else await fs.unlink(path);
      }),
    list: (path) =>
      guarded(path, async () => {
        const result: FolderEntry[] = [];
        for (const entry of await fs.readdir(path, { withFileTypes: true })) {
          // Sockets, pipes and devices are none of the three kinds; nothing here uses them.
          const kind = kindOf(entry);
          if (kind !== null) result.push({ name: entry.name, kind });
        }
        return result;
      }),
    makeFolder: (path) =>
      guarded(path, async () => {
        await fs.mkdir(path, { recursive: true });
      }),
    copy: (from, to) => guarded(from, () => fs.copyFile(from, to)),
    // stat follows links, so this is the target's size, whereas `kindOf` reports the link itself.
    size: (path) => guarded(path, async () => (await fs.stat(path)).size),
    kindOf: (path) =>
      guarded(path, async () => {
        try {
          return kindOf(await fs.lstat(path));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      }),
  };
}
