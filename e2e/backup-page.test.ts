/*
 * Drives the backup page in a phone-sized browser, checking both what it shows and what the
 * origin's private file system holds afterwards. Tests start from the same household, seeded by
 * editing the stored document and reloading, and then open the backup page through the settings.
 * Between them they cover an export restored after its items are gone, a cancelled save, a file
 * that is no archive, and a browser without a save picker. Save picker changes that must reach the
 * app's start go in before seeding, because seeding is what first loads the app.
 */
import { expect, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';
import { phone } from './phone';
import { savedFile, scriptedSavePicker } from './savePicker';

test.use({ ...phone, locale: 'zh-CN' });

type Json = Record<string, unknown>;
type Document = { entries: Json[]; familyId: string };

/** The three-zone household named 老家, with a photo on 剪刀. */
async function seedHousehold(page: Page) {
  // The first visit lets the app create its own document, which is read back below and extended.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // btoa takes one byte per character, so this stores the JPEG start and end markers around a
  // readable word that can be searched for after an import.
  await writeOpfs(page, ['Documents', 'photos', 'scissors.jpg'], btoa('\xff\xd8 scissors \xff\xd9'), {
    base64: true,
  });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath))) as Document;
  for (const entry of document.entries) {
    if (entry.kind === 'family') entry.name = '老家';
    if (entry.id === 'i1') entry.image = 'photos/scissors.jpg';
  }
  await writeOpfs(page, documentPath, JSON.stringify(document));
  // The running app started from the old document; a reload makes it start from the one just
  // written.
  await page.reload();
}

async function openBackupPage(page: Page) {
  await page.getByTestId('home-settings').click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await expect(page.getByTestId('backup-page')).toBeVisible();
}

test('a backup saved through the save picker brings the items back as a new household after they were deleted', async ({
  page,
}) => {
  await scriptedSavePicker(page);
  await seedHousehold(page);
  await openBackupPage(page);
  const summary = page.getByTestId('backup-summary');
  await expect(summary).toContainText('尚未导出备份');
  await expect(summary).toContainText('当前本机共有 3 件物品');
  await page.screenshot({ path: 'test-results/backup-page.png' });

  await page.getByRole('button', { name: '导出完整备份' }).click();
  await expect(page.getByText('完整备份已保存')).toBeVisible();
  await expect(summary).toContainText('3 件物品 · 1 张照片文件');
  await expect(summary).not.toContainText('尚未导出备份');
  await page.screenshot({ path: 'test-results/backup-exported.png' });
  const [name] = await page.evaluate(
    () => (window as unknown as { savePicker: { names: string[] } }).savePicker.names,
  );
  // The time part uses hyphens, since colons are not allowed in file names on some systems.
  expect(name).toMatch(/^norvane-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.zip$/);
  // Kept in the test process, so the bytes outlast the reload below and can be handed to the file
  // chooser.
  const archive = await savedFile(page, name);
  // Zip archives begin with the letters PK.
  expect(archive.subarray(0, 2).toString()).toBe('PK');

  // The household loses its items and its name; the archive still has both.
  const document = JSON.parse(await readOpfs(page, documentPath)) as Document;
  document.entries = document.entries.filter((entry) => entry.kind !== 'item');
  // A different name now means that 老家 in the switch later on can only have come from the archive.
  for (const entry of document.entries) if (entry.kind === 'family') entry.name = '旧家';
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('family-switch')).toContainText('旧家');
  await openBackupPage(page);
  await expect(page.getByTestId('backup-summary')).toContainText('当前本机共有 0 件物品');

  // Armed before the click and awaited after it: awaiting here would hang, and arming later could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份导入' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: archive });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    '包含 1 个家庭和 3 件物品。将作为新的本机家庭导入，现有记录会保留。重复导入会产生新的副本。',
  );
  await page.screenshot({ path: 'test-results/backup-import-dialog.png' });
  await dialog.getByRole('button', { name: '导入' }).click();
  await expect(page.getByText('已导入备份，并切换到导入的家庭')).toBeVisible();
  await expect(page.getByTestId('backup-summary')).toContainText('当前本机共有 3 件物品');

  // After a reload the names come from storage, so this proves the import and the switch of
  // household were saved.
  await page.reload();
  await expect(page.getByTestId('family-switch')).toContainText('老家');
  await page.getByTestId('tab-items').click();
  for (const item of ['剪刀', '胶带', '冬季围巾'])
    await expect(page.getByText(item, { exact: true })).toBeVisible();
  const imported = JSON.parse(await readOpfs(page, documentPath)) as Document;
  // All items were removed from the document earlier, so the first 剪刀 found is the imported one.
  const scissors = imported.entries.find((entry) => entry.name === '剪刀') as Json;
  expect(scissors.image).toMatch(/^photos\/.+\.jpg$/);
  // The copy has a photo path of its own, so it does not share a file with the original record.
  expect(scissors.image).not.toBe('photos/scissors.jpg');
  expect(await readOpfs(page, ['Documents', ...(scissors.image as string).split('/')])).toContain('scissors');
});

test('a cancelled save records nothing, and a file that is not a backup changes nothing', async ({
  page,
}) => {
  await scriptedSavePicker(page);
  await seedHousehold(page);
  await openBackupPage(page);
  // Set after seeding, because the reload there replaces the window and anything stored on it.
  await page.evaluate(() => {
    (window as unknown as { savePicker: { cancel: boolean } }).savePicker.cancel = true;
  });
  await page.getByRole('button', { name: '导出完整备份' }).click();
  await expect(page.getByRole('button', { name: '导出完整备份' })).toBeEnabled();
  await expect(page.getByTestId('backup-summary')).toContainText('尚未导出备份');
  await expect(page.getByRole('alert')).toHaveCount(0);

  const before = await readOpfs(page, documentPath);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份导入' }).click();
  // Name and type both claim a zip, so only the content can give the file away.
  await (await chooser).setFiles({
    name: 'notes.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('not a zip'),
  });
  await expect(page.getByText(/^备份操作未完成：/)).toBeVisible();
  await page.screenshot({ path: 'test-results/backup-not-a-backup.png' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '从备份导入' })).toBeEnabled();
  // Compared as raw text, so even a rewrite with the same records in another order would fail.
  expect(await readOpfs(page, documentPath)).toBe(before);
});

test('without a save picker the archive is downloaded under the proposed name', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the picker is also gone
  // after the reload in seeding.
  await page.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await seedHousehold(page);
  await openBackupPage(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出完整备份' }).click();
  expect((await download).suggestedFilename()).toMatch(/^norvane-.+\.zip$/);
  await expect(page.getByText('完整备份已保存')).toBeVisible();
  await expect(page.getByTestId('backup-summary')).toContainText('3 件物品 · 1 张照片文件');
});
