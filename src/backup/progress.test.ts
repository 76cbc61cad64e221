/*
 * Runs one household through export, worker read and import, recording the progress calls of each
 * stage. Every stage reports zero before its work and then one call per finished step, with the
 * total unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Inventory } from '../core';
import { fakePlatform } from '../platform/fake';
import { InventoryBackup } from '.';
import { addHousehold } from './testing/stores';

// Long work reports each step it finished, through the worker, so a screen can show it moving.
describe('backup progress', () => {
  it('counts the photos archived, the entries checked and the photos imported', async () => {
    const platform = fakePlatform();
    const store = new Inventory(platform, '/Documents');
    await store.load();
    await addHousehold(platform, store);
    // One list per stage, holding `[done, total]` pairs in the order they were heard.
    const steps: Record<string, [number, number][]> = { exported: [], checked: [], imported: [] };
    const listen = (name: string) => ({
      onProgress: (done: number, total: number) => steps[name].push([done, total]),
    });

    const archive = await InventoryBackup.exportWithSummary(store, listen('exported'));
    const contents = await InventoryBackup.readAsync(platform.workers, archive.bytes, listen('checked'));
    // The archive goes back into the store it came from, which works because imported records get
    // new ids.
    await contents.importInto(store, listen('imported'));

    // The export counts photos alone, so its total is 2, while the read below counts the document
    // too.
    expect(steps.exported).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    // The document and the two photos.
    expect(steps.checked).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Photo writes overlap, but the count rises as a write finishes, so the numbers stay in order
    // whichever photo lands first.
    expect(steps.imported).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
  });
});
