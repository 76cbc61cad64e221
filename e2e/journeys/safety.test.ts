/*
 * Exports a backup of a seeded store, breaks the stored document, and restores from the recovery
 * screen the app then shows. The exported bytes are kept in the test between the two halves and
 * handed back through a file chooser. A last reload checks that the restored records and photo
 * were stored. Without `dark` it runs in the two light variants only.
 */
import { expect } from '@playwright/test';
import { documentPath, readOpfs, writeOpfs } from '../opfs';
import { savedFile, scriptedSavePicker } from '../savePicker';
import { journeyTest } from './journey';
import { seedThroughUi } from './seed';

journeyTest(
  'safety',
  'a backup exported, the document damaged, everything restored from the recovery screen and there after a reload',
  {},
  async (journey) => {
    const { page, t } = journey;
    await scriptedSavePicker(page);
    await journey.open();
    await seedThroughUi(journey, t('卧室', 'Bedroom'), ['台灯', '眼镜']);
    await journey.reload();

    await page.getByTestId('home-settings').click();
    await journey.screen('settings');
    await page.getByRole('button', { name: t('备份与恢复', 'Backup and restore') }).click();
    await expect(page.getByTestId('backup-page')).toBeVisible();
    await journey.screen('backup-page');
    await page.getByRole('button', { name: t('导出完整备份', 'Export full backup') }).click();
    await expect(page.getByText(t('完整备份已保存', 'Full backup saved'))).toBeVisible();
    await journey.screen('backup-exported');
    const [name] = await page.evaluate(
      () => (window as unknown as { savePicker: { names: string[] } }).savePicker.names,
    );
    // Read before the damage and the reload, so the restore works from the test's own copy of the
    // file.
    const archive = await savedFile(page, name);

    // The document is damaged while the app is away: it cannot load any more.
    await writeOpfs(page, documentPath, '{"entries": [');
    // Not `journey.reload`, which waits for the home page: the text just written stops inside an
    // open array, cannot be parsed, and leads to the recovery screen instead.
    await page.reload();
    const restore = page.getByRole('button', { name: t('从完整备份恢复', 'Restore full backup') });
    await expect(restore).toBeVisible();
    await journey.screen('recovery');
    await page.getByText(t('错误详情', 'Error details')).click();
    await journey.screen('recovery-details');
    // Left without `await` until the click has been made: awaiting it here would block, as nothing
    // has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await restore.click();
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: archive });
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByText(t('从备份恢复本机数据？', 'Restore local data from backup?')),
    ).toBeVisible();
    await journey.screen('recovery-question');
    await dialog.getByRole('button', { name: t('恢复', 'Restore'), exact: true }).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await journey.screen('restored');

    await journey.reload();
    // Looks in the stored file itself, so a restore that only filled the page's memory would fail.
    expect(await readOpfs(page, documentPath)).toContain('台灯');
    await page.getByTestId('tab-items').click();
    for (const item of ['台灯', '眼镜']) await expect(page.getByText(item, { exact: true })).toBeVisible();
    // The space photo came back with the records: the located item shows on it.
    await page
      .getByRole('button', { name: t('查看位置', 'Show location') })
      .first()
      .click();
    await expect(page.getByTestId('photo-page').locator('canvas[data-decoded-width]')).toHaveCount(1);
    await journey.screen('photo-after-restore');
  },
);
