import { Inventory, type JsonObject, StateError } from '../core';
import { FileSystemError, type Files, type Platform } from '../platform/ports';
import { importArchive } from './import';
import { messages } from './limits';

const scratchPrefix = 'norvane_recovery_';
const documentName = 'inventory.json';
const journalName = 'inventory.journal';
const recoveryName = 'inventory.recovery.tmp';

/** The names of the regular files directly in a folder (links not followed); none when it is missing. */
async function regularFiles(files: Files, folder: string): Promise<string[]> {
  if ((await files.kindOf(folder)) !== 'folder') return [];
  return (await files.list(folder)).filter((entry) => entry.kind === 'file').map((entry) => entry.name);
}

async function quietly(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
    // Clean-up after a failed recovery; the error that caused it is the one reported.
  }
}

/**
 * Rebuilds the documents directory from a validated archive: the new document is built and proved
 * loadable in a scratch folder first, the old document and photos are copied aside into
 * "before-recovery-" + id, and only then is the new document moved in by one rename. Returns the
 * loaded store on the rebuilt directory.
 */
export async function recoverArchive(
  platform: Platform,
  directory: string,
  data: JsonObject,
  archiveFiles: ReadonlyMap<string, Uint8Array>,
): Promise<Inventory> {
  const { files } = platform;
  const scratch = await platform.directories.makeTemporaryFolder(scratchPrefix);
  const copied: string[] = [];
  let committed = false;
  try {
    const rebuilt = new Inventory(platform, scratch);
    await importArchive(rebuilt, data, archiveFiles);
    const proof = new Inventory(platform, scratch);
    await proof.load();
    // Everything into the document itself: only the document is moved over.
    await proof.writeDocument();
    if (proof.saveError !== null) throw new StateError(proof.saveError);

    await files.makeFolder(directory);
    const photos = `${directory}/photos`;
    for (const name of await regularFiles(files, `${scratch}/photos`)) {
      const target = `${photos}/${name}`;
      if ((await files.kindOf(target)) !== null) throw new StateError(messages.photoConflict);
      await files.makeFolder(photos);
      copied.push(target);
      await files.copy(`${scratch}/photos/${name}`, target);
    }

    const aside = `${directory}/before-recovery-${rebuilt.newId()}`;
    await files.makeFolder(aside);
    const oldDocument = `${directory}/${documentName}`;
    if (await files.exists(oldDocument)) await files.copy(oldDocument, `${aside}/${documentName}`);
    // The old document's latest changes may be in its journal, which the new document does not follow.
    const oldJournal = `${directory}/${journalName}`;
    if (await files.exists(oldJournal)) await files.copy(oldJournal, `${aside}/${journalName}`);
    const restored = new Set(copied);
    for (const name of await regularFiles(files, photos)) {
      if (restored.has(`${photos}/${name}`)) continue;
      await files.makeFolder(`${aside}/photos`);
      await files.copy(`${photos}/${name}`, `${aside}/photos/${name}`);
    }

    const temporary = `${directory}/${recoveryName}`;
    await files.writeBytes(temporary, await files.readBytes(`${scratch}/${documentName}`), { flush: true });
    await files.rename(temporary, oldDocument);
    committed = true;

    const store = new Inventory(platform, directory);
    await store.load();
    await quietly(() => files.delete(scratch, { recursive: true }));
    return store;
  } catch (error) {
    if (!committed) {
      for (const path of [...copied, `${directory}/${recoveryName}`]) {
        await quietly(async () => {
          if ((await files.kindOf(path)) !== null) await files.delete(path);
        });
      }
    }
    await quietly(() => files.delete(scratch, { recursive: true }));
    throw error;
  }
}
