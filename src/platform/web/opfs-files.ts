// Files on the Origin Private File System: the browser and the Android WebView alike.
// OPFS has no links and no atomic folder rename. A file rename is the handle's `move`, which
// replaces the target in one step. Where a browser lacks it, the target is written through a
// writable stream, which the browser swaps in only when it closes, so the target is never torn;
// but a target that did not exist is made empty first, and a kill then leaves an empty file.
import { baseName, type FileKind, FileSystemError, type Files, type FolderEntry, parentPath } from '../ports';

type Folder = FileSystemDirectoryHandle;
/** `move` is in Chromium (the WebView included) but not yet in the DOM typings. */
type MovableHandle = FileSystemFileHandle & { move?: (folder: Folder, name: string) => Promise<void> };

export class OpfsFiles implements Files {
  constructor(private readonly root: () => Promise<Folder> = () => navigator.storage.getDirectory()) {}

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.guard(path, async () => {
      const file = await (await this.fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  // Every write goes through close(), which is when OPFS makes the content durable.
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.guard(path, async () => {
      const handle = await this.fileHandle(path, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await writable.abort();
        throw error;
      }
      await writable.close();
    });
  }

  // A writable that keeps the existing data writes into a copy the browser swaps in at close(),
  // so a stopped append leaves the file as it was.
  async append(path: string, text: string): Promise<void> {
    await this.guard(path, async () => {
      const handle = await this.fileHandle(path, { create: true });
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data: new TextEncoder().encode(text) });
      } catch (error) {
        await writable.abort();
        throw error;
      }
      await writable.close();
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const kind = await this.kindOf(from);
    if (kind === null)
      throw new FileSystemError('Cannot rename: no such file or folder', from, 'NotFoundError');
    if (kind === 'folder') {
      await this.delete(to, { recursive: true }).catch(ignoreNotFound);
      await this.copy(from, to);
      await this.delete(from, { recursive: true });
      return;
    }
    const source: MovableHandle = await this.guard(from, () => this.fileHandle(from));
    const move = source.move?.bind(source);
    if (move) {
      await this.guard(to, async () => move(await this.folderHandle(parentPath(to)), baseName(to)));
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.guard(path, async () => {
      const parent = await this.folderHandle(parentPath(path));
      await parent.removeEntry(baseName(path), { recursive: options.recursive ?? false });
    });
  }

  async list(path: string): Promise<FolderEntry[]> {
    return this.guard(path, async () => {
      const folder = await this.folderHandle(path);
      const entries: FolderEntry[] = [];
      for await (const [name, handle] of folder.entries()) {
        entries.push({ name, kind: handle.kind === 'directory' ? 'folder' : 'file' });
      }
      return entries;
    });
  }

  async makeFolder(path: string): Promise<void> {
    await this.guard(path, () => this.folderHandle(path, { create: true }));
  }

  async copy(from: string, to: string): Promise<void> {
    const kind = await this.kindOf(from);
    if (kind === 'folder') {
      await this.makeFolder(to);
      for (const entry of await this.list(from))
        await this.copy(`${from}/${entry.name}`, `${to}/${entry.name}`);
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
  }

  async size(path: string): Promise<number> {
    return this.guard(path, async () => (await (await this.fileHandle(path)).getFile()).size);
  }

  async kindOf(path: string): Promise<FileKind | null> {
    if (segments(path).length === 0) return 'folder';
    try {
      const parent = await this.folderHandle(parentPath(path));
      const name = baseName(path);
      for await (const [entryName, handle] of parent.entries()) {
        if (entryName === name) return handle.kind === 'directory' ? 'folder' : 'file';
      }
      return null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw wrap(error, path);
    }
  }

  private async folderHandle(path: string, options: { create?: boolean } = {}): Promise<Folder> {
    let folder = await this.root();
    for (const segment of segments(path)) folder = await folder.getDirectoryHandle(segment, options);
    return folder;
  }

  private async fileHandle(path: string, options: { create?: boolean } = {}): Promise<FileSystemFileHandle> {
    const parent = await this.folderHandle(parentPath(path));
    return parent.getFileHandle(baseName(path), options);
  }

  private async guard<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw wrap(error, path);
    }
  }
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function ignoreNotFound(error: unknown): void {
  if (!(error instanceof FileSystemError && error.notFound)) throw error;
}

function wrap(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  if (error instanceof DOMException) {
    const code = error.name === 'TypeMismatchError' ? 'NotFoundError' : error.name;
    return new FileSystemError(error.message, path, code);
  }
  return error;
}
