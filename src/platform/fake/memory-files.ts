/*
 * Keeps a whole file tree in one flat map from absolute path to node, so a folder's contents are
 * found by comparing path prefixes. Each file operation first passes through `enter`, which logs
 * the call and throws a matching fault before the tree is read or changed. Private helpers then
 * check the nodes and raise errors with Unix-style codes. Byte arrays are copied where they cross
 * the boundary with the caller, so stored contents change only through an operation.
 */
import { baseName, type FileKind, FileSystemError, type Files, type FolderEntry, parentPath } from '../ports';

export type FileOperation = Exclude<keyof Files, never>;

/**
 * A link's target is only stored: reading through a link fails instead of following it.
 */
type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' } | { kind: 'link'; target: string };

interface Fault {
  operation: FileOperation;
  path: string | ((path: string) => boolean);
  error: () => unknown;
  remaining: number;
}

export interface FaultOptions {
  /** What to throw; a FileSystemError with code 'EIO' by default. */
  error?: unknown;
  /** How many calls fail before the operation works again; every call by default. */
  times?: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function missing(path: string): FileSystemError {
  return new FileSystemError('No such file or directory', path, 'ENOENT');
}

/**
 * Files held in memory, for tests: every path is absolute, folders are explicit, and any
 * operation can be told to fail on a given path. `calls` records each call with its path.
 */
export class MemoryFiles implements Files {
  private readonly nodes = new Map<string, Node>([['/', { kind: 'folder' }]]);
  private readonly faults: Fault[] = [];
  readonly calls: Array<{ operation: FileOperation; path: string }> = [];

  /** Makes `operation` fail on `path` (or on every path the predicate accepts). */
  failOn(
    operation: FileOperation,
    path: string | ((path: string) => boolean),
    options: FaultOptions = {},
  ): void {
    const error = options.error;
    this.faults.push({
      operation,
      path,
      // A given error is thrown as the same object each time, while the default one is built anew
      // for each failure.
      error: () =>
        error ?? new FileSystemError('Injected failure', typeof path === 'string' ? path : '', 'EIO'),
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Puts a symbolic link at `path` (the fake never follows it). */
  link(path: string, target: string): void {
    this.requireFolder(parentPath(path));
    this.nodes.set(path, { kind: 'link', target });
  }

  private enter(operation: FileOperation, path: string): void {
    // Logged before the faults are tried, so a call that fails on purpose still appears in
    // `calls`.
    this.calls.push({ operation, path });
    for (const fault of this.faults) {
      const hit = typeof fault.path === 'string' ? fault.path === path : fault.path(path);
      // The first fault with failures left wins, and only its count drops. With `times: 2` the
      // first two matching calls throw and the third gets past it; a spent fault stays in the list
      // without effect. Without `times` the count is infinite and never runs down.
      if (fault.operation === operation && hit && fault.remaining > 0) {
        fault.remaining--;
        throw fault.error();
      }
    }
  }

  private requireFolder(path: string): void {
    const node = this.nodes.get(path);
    if (node === undefined) throw missing(path);
    if (node.kind !== 'folder') throw new FileSystemError('Not a directory', path, 'ENOTDIR');
  }

  /**
   * Returns the stored array itself, so callers must copy it before it leaves the class or is
   * stored under another path.
   */
  private file(path: string): Uint8Array {
    const node = this.nodes.get(path);
    if (node === undefined) throw missing(path);
    if (node.kind !== 'file') throw new FileSystemError('Is not a file', path, 'EISDIR');
    return node.bytes;
  }

  /**
   * Creates or replaces a file, but never its parent folder, which must already exist. Pass
   * `owned` only for an array nobody else holds; otherwise a copy is stored, so later changes to
   * the caller's array don't reach the file.
   */
  private put(path: string, bytes: Uint8Array, owned = false): void {
    this.requireFolder(parentPath(path));
    const node = this.nodes.get(path);
    if (node?.kind === 'folder') throw new FileSystemError('Is a directory', path, 'EISDIR');
    this.nodes.set(path, { kind: 'file', bytes: owned ? bytes : bytes.slice() });
  }

  private below(path: string): string[] {
    // The closing slash keeps siblings apart: for "/a/b" the prefix "/a/b/" matches "/a/b/c" but
    // not "/a/bc". The root already ends in one, and a doubled slash would match nothing.
    const prefix = path === '/' ? '/' : `${path}/`;
    return [...this.nodes.keys()].filter((key) => key.startsWith(prefix) && key !== path);
  }

  async readText(path: string): Promise<string> {
    this.enter('readText', path);
    return decoder.decode(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.enter('readBytes', path);
    return this.file(path).slice();
  }

  async writeText(path: string, text: string, _options?: { flush?: boolean }): Promise<void> {
    this.enter('writeText', path);
    this.put(path, encoder.encode(text), true);
  }

  async writeBytes(path: string, bytes: Uint8Array, _options?: { flush?: boolean }): Promise<void> {
    this.enter('writeBytes', path);
    this.put(path, bytes);
  }

  async append(path: string, text: string, _options?: { flush?: boolean }): Promise<void> {
    this.enter('append', path);
    // A missing file counts as empty, so appending creates it. Old and new bytes go into a fresh
    // array: 3 bytes plus 2 give 5, with the addition starting at offset 3.
    const before = this.nodes.has(path) ? this.file(path) : new Uint8Array();
    const added = encoder.encode(text);
    const bytes = new Uint8Array(before.length + added.length);
    bytes.set(before);
    bytes.set(added, before.length);
    this.put(path, bytes, true);
  }

  async rename(from: string, to: string): Promise<void> {
    // Faults and the log see only the source path; a fault set on the target doesn't fire.
    this.enter('rename', from);
    const node = this.nodes.get(from);
    if (node === undefined) throw missing(from);
    this.requireFolder(parentPath(to));
    // The keys below a folder are gathered first, because each of them holds its full path and
    // must be moved one by one.
    const moved = node.kind === 'folder' ? this.below(from) : [];
    for (const key of this.below(to)) this.nodes.delete(key);
    this.nodes.delete(from);
    this.nodes.set(to, node);
    for (const key of moved) {
      const child = this.nodes.get(key) as Node;
      this.nodes.delete(key);
      // Moving "/a" to "/b" cuts "/a" off "/a/x/y" and stores that child as "/b/x/y".
      this.nodes.set(to + key.slice(from.length), child);
    }
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists', path);
    return this.nodes.has(path);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    this.enter('delete', path);
    const node = this.nodes.get(path);
    if (node === undefined) throw missing(path);
    const inside = this.below(path);
    // An empty folder goes without `recursive`; one with contents needs it to be exactly true.
    if (node.kind === 'folder' && inside.length > 0 && options?.recursive !== true) {
      throw new FileSystemError('Directory not empty', path, 'ENOTEMPTY');
    }
    for (const key of inside) this.nodes.delete(key);
    this.nodes.delete(path);
  }

  async list(path: string): Promise<FolderEntry[]> {
    this.enter('list', path);
    this.requireFolder(path);
    const prefix = path === '/' ? '/' : `${path}/`;
    // Keeps direct children only: under "/a", the key "/a/b" stays, while "/a/b/c" leaves "b/c",
    // whose slash rules it out. The length check drops the root from its own listing. Entries come
    // in the map's insertion order, not sorted.
    return [...this.nodes.entries()]
      .filter(
        ([key]) =>
          key.startsWith(prefix) && key.length > prefix.length && !key.slice(prefix.length).includes('/'),
      )
      .map(([key, node]) => ({ name: baseName(key), kind: node.kind }));
  }

  async makeFolder(path: string): Promise<void> {
    this.enter('makeFolder', path);
    let current = '';
    // Walks down from the root and adds what is missing: "/a/b" makes "/a", then "/a/b". Existing
    // folders are accepted, so repeating the call is harmless.
    for (const part of path.split('/').filter((segment) => segment.length > 0)) {
      current = `${current}/${part}`;
      const node = this.nodes.get(current);
      if (node === undefined) this.nodes.set(current, { kind: 'folder' });
      else if (node.kind !== 'folder') throw new FileSystemError('Not a directory', current, 'ENOTDIR');
    }
  }

  async copy(from: string, to: string): Promise<void> {
    this.enter('copy', from);
    // The source is read before the target is checked, so a missing source is reported first.
    // `put` copies the bytes, leaving the two files independent.
    this.put(to, this.file(from));
  }

  async size(path: string): Promise<number> {
    this.enter('size', path);
    return this.file(path).length;
  }

  async kindOf(path: string): Promise<FileKind | null> {
    this.enter('kindOf', path);
    return this.nodes.get(path)?.kind ?? null;
  }
}
