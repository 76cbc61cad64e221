// Behaviour every Files adapter must share, written without a test framework so the same checks
// run under Vitest (node, fake) and inside Chromium (web).
import type { Directories, Files } from './ports';
import { FileSystemError } from './ports';

/**
 * `run` resolves when the adapter behaves and rejects at the first broken rule; `root` must be an
 * existing folder that the case may fill as it likes.
 */
export interface ContractCase {
  name: string;
  run(files: Files, root: string): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Files contract: ${what}`);
}

/**
 * Compares by JSON text, so property order counts: a listing entry has to give `name` before
 * `kind`. Byte arrays are turned into plain arrays first, since a Uint8Array serialises as an
 * object with index keys.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

async function failsNotFound(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    // Any other kind of error also breaks the contract; a failed check thrown from this catch
    // block goes straight to the caller.
    check(
      error instanceof FileSystemError && error.notFound,
      `${what} fails with a not-found FileSystemError`,
    );
    return;
  }
  // Stands outside the `try`, otherwise the catch above would take this error for the one thrown
  // by the operation.
  throw new Error(`Files contract: ${what} should have failed`);
}

export const filesContract: ContractCase[] = [
  {
    name: 'text and bytes round-trip, and writing replaces',
    async run(files, root) {
      await files.writeText(`${root}/a.txt`, 'first 第一', { flush: true });
      // The new text is shorter, 3 bytes in UTF-8 against 12, so an adapter that overwrites
      // without truncating would leave a tail behind.
      await files.writeText(`${root}/a.txt`, '二', { flush: true });
      same(await files.readText(`${root}/a.txt`), '二', 'text after replace');
      // 255 never occurs in valid UTF-8, so bytes passed through a text conversion would not come
      // back unchanged.
      await files.writeBytes(`${root}/b.bin`, new Uint8Array([0, 255, 7]));
      same(Array.from(await files.readBytes(`${root}/b.bin`)), [0, 255, 7], 'bytes');
      same(await files.size(`${root}/b.bin`), 3, 'size');
    },
  },
  {
    name: 'rename replaces the target and removes the source',
    async run(files, root) {
      await files.writeText(`${root}/doc.json`, 'old');
      await files.writeText(`${root}/doc.json.tmp`, 'new', { flush: true });
      await files.rename(`${root}/doc.json.tmp`, `${root}/doc.json`);
      same(await files.readText(`${root}/doc.json`), 'new', 'renamed content');
      check(!(await files.exists(`${root}/doc.json.tmp`)), 'source is gone');
    },
  },
  {
    name: 'folders: make with parents, list kinds, copy, rename and delete recursively',
    async run(files, root) {
      await files.makeFolder(`${root}/x/y/z`);
      // The second call shows that making an existing folder is not an error.
      await files.makeFolder(`${root}/x/y/z`);
      await files.writeText(`${root}/x/y/f.txt`, 'f');
      // Sorted here because the contract does not fix the order in which `list` answers.
      const listed = (await files.list(`${root}/x/y`)).sort((a, b) => a.name.localeCompare(b.name));
      same(
        listed,
        [
          { name: 'f.txt', kind: 'file' },
          { name: 'z', kind: 'folder' },
        ],
        'listing',
      );
      await files.copy(`${root}/x/y/f.txt`, `${root}/x/g.txt`);
      same(await files.readText(`${root}/x/g.txt`), 'f', 'copied file');
      await files.rename(`${root}/x/y`, `${root}/moved`);
      // Looks at a child, since a rename that moved only the folder's own entry would lose its
      // contents.
      same(await files.kindOf(`${root}/moved/f.txt`), 'file', 'file inside renamed folder');
      check(!(await files.exists(`${root}/x/y`)), 'old folder is gone');
      await files.delete(`${root}/moved`, { recursive: true });
      same(await files.kindOf(`${root}/moved`), null, 'kind of a deleted folder');
    },
  },
  {
    name: 'missing paths fail as not found',
    async run(files, root) {
      check(!(await files.exists(`${root}/none.txt`)), 'exists of a missing file');
      await failsNotFound(() => files.readText(`${root}/none.txt`), 'reading a missing file');
      await failsNotFound(() => files.delete(`${root}/none.txt`), 'deleting a missing file');
      await failsNotFound(() => files.list(`${root}/no-folder`), 'listing a missing folder');
    },
  },
];

/** A fresh temporary folder for each case, so cases never see each other's files. */
export async function runFilesContract(files: Files, directories: Directories): Promise<string[]> {
  const passed: string[] = [];
  for (const contractCase of filesContract) {
    const root = await directories.makeTemporaryFolder('files_contract_');
    // The first failing case rejects the whole run, so a returned list names every case.
    await contractCase.run(files, root);
    passed.push(contractCase.name);
  }
  return passed;
}
