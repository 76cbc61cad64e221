/*
 * Tests the screen that appears when the stored document cannot be parsed. Each test damages the
 * document, reloads, and hands a file to the restore button: a real backup made by the app's own
 * modules, or a file that is no backup. The first must replace the data and keep the damaged
 * document aside; the second must change nothing but the error shown.
 */
import { expect, test } from '@playwright/test';
import { InventoryBackup } from '../src/backup';
import { Inventory } from '../src/core';
import { fakePlatform } from '../src/platform/fake';
import { documentPath, readOpfs, writeOpfs } from './opfs';

test.use({ locale: 'zh-CN' });

/** A backup archive of a store with one household "海边小屋" holding a zone. */
async function backupArchive(): Promise<Buffer> {
  // The store runs in the test process on a fake platform, so making the archive does not touch
  // the page's data.
  const store = new Inventory(fakePlatform());
  await store.load();
  const family = store.get(store.familyId);
  if (family === null) throw new Error('no household');
  // The changed copy has to go through `update`; the household's new name is what later proves
  // that the backup was restored.
  store.update(family.copy({ name: '海边小屋' }));
  store.add('zone', '阁楼', family.id);
  return Buffer.from((await InventoryBackup.exportWithSummary(store)).bytes);
}

test('the recovery screen rebuilds the data from a chosen backup and opens its household', async ({
  page,
}) => {
  const archive = await backupArchive();
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The app's first save runs after its first paint; the damage must come after it.
  await readOpfs(page, documentPath);
  // JSON cut off in the middle, so parsing it is bound to fail on the next load.
  await writeOpfs(page, documentPath, '{"broken":');
  await page.reload();

  // Started before the click and awaited after it. The chooser can open during the click, and a
  // wait begun later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从完整备份恢复' }).click();
  await (await chooser).setFiles({
    name: 'norvane-backup.zip',
    mimeType: 'application/zip',
    buffer: archive,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('从备份恢复本机数据？')).toBeVisible();
  await dialog.getByRole('button', { name: '恢复' }).click();

  await expect(page.getByTestId('family-switch')).toContainText('海边小屋');
  await expect(page.getByText('阁楼')).toBeVisible();
  // The broken document was put aside, byte for byte, before the rebuilt one replaced it.
  const aside = await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
    const names: string[] = [];
    // The cast adds `keys()`, which the handle's type lacks here; the names come one by one from
    // an async iterator.
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.filter((name) => name.startsWith('before-recovery-'));
  });
  expect(aside).toHaveLength(1);
  expect(await readOpfs(page, ['Documents', aside[0], 'inventory.json'])).toBe('{"broken":');
  expect(await readOpfs(page, documentPath)).toContain('海边小屋');
});

test('a file that is not a backup shows why under the error details', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The app's first save runs after its first paint; the damage must come after it.
  await readOpfs(page, documentPath);
  await writeOpfs(page, documentPath, '{"broken":');
  await page.reload();
  await page.getByText('错误详情').click();
  // Keeps the text of the load failure, so the check below can tell when the import's own error
  // has taken its place.
  const loadError = await page.getByTestId('recovery-error').textContent();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从完整备份恢复' }).click();
  await (await chooser).setFiles({
    name: 'notes.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('hello'),
  });
  await expect(page.getByTestId('recovery-error')).not.toHaveText(loadError ?? '');
  // The button must be usable again after a failed try, and no confirmation may have opened for a
  // file that could not be read.
  await expect(page.getByRole('button', { name: '从完整备份恢复' })).toBeEnabled();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
