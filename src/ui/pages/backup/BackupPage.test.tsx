/*
 * Drives the backup page through the app shell with a real store and real archive code, while
 * files and pickers come from a fake platform. The tests open the page with openBackupPage,
 * arrange what the fakes will answer, and check both the screen and the store, since a failed or
 * cancelled action must leave the records as they were. The expected counts rest on the prepared
 * store: two households, one live item and a trashed one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { InventoryBackup } from '../../../backup';
import { addHousehold } from '../../../backup/testing/stores';
import { Inventory } from '../../../core';
import { fakePlatform, pickedBytes } from '../../../platform/fake';
import { deferred } from '../../../test/deferred';
import { InventoryApp } from '../../shell/InventoryApp';
import { BackupPage } from './BackupPage';

// The page is opened the way a user opens it: through the settings button of the home screen.
async function openBackupPage() {
  const platform = fakePlatform();
  const store = new Inventory(platform, '/Documents');
  await store.load();
  // The queries below match the Chinese texts, so the language must not depend on the machine
  // running the tests.
  store.setPreferences({ language: 'zh' });
  await addHousehold(platform, store);
  const user = userEvent.setup();
  // Puts BackupPage in the slot of the settings page, so the settings button leads straight to it.
  const pages = { settingsPage: () => createElement(BackupPage, { store }) };
  render(<InventoryApp store={store} pages={pages} />);
  await user.click(screen.getByTestId('home-settings'));
  await screen.findByTestId('backup-page');
  return { platform, store, user };
}

/**
 * These are functions, not stored elements, so each use queries the DOM as it is after the latest
 * render.
 */
const summary = () => screen.getByTestId('backup-summary');
const exportButton = () => screen.getByRole('button', { name: '导出完整备份' });
const importButton = () => screen.getByRole('button', { name: '从备份导入' });

// Browser history outlives a single test; resetting the address gives the next app the same
// starting point.
afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('BackupPage', () => {
  it('shows that nothing was exported yet, with the live items of the device', async () => {
    await openBackupPage();
    expect(within(summary()).getByText('上次成功导出')).toBeInTheDocument();
    expect(within(summary()).getByText('尚未导出备份')).toBeInTheDocument();
    // The trashed item does not count.
    expect(within(summary()).getByText('当前本机共有 1 件物品')).toBeInTheDocument();
  });

  it('saves the archive under the proposed name and shows the export in the card at once', async () => {
    const { platform, store, user } = await openBackupPage();
    await user.click(exportButton());
    expect(await screen.findByText('完整备份已保存')).toBeInTheDocument();
    const [saved] = platform.pickers.saved;
    expect(saved.name).toMatch(/^norvane-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.zip$/);
    expect(saved.mimeType).toBe('application/zip');
    // Reads the saved bytes back, so an archive with the right name but broken content fails the
    // test.
    expect((await InventoryBackup.read(saved.bytes)).itemCount).toBe(1);
    expect(store.lastBackup).toMatchObject({ items: 1, photos: 2 });
    // Nothing is reopened in between, so the card has to pick up the new record by itself.
    expect(within(summary()).getByText('1 件物品 · 2 张照片文件')).toBeInTheDocument();
    expect(within(summary()).queryByText('尚未导出备份')).toBeNull();
  });

  it('keeps both buttons disabled with the progress bar while the export runs', async () => {
    const { platform, user } = await openBackupPage();
    // Keeps the save picker pending, which holds the export in mid-run long enough to look at the
    // busy state.
    const location = deferred<string | null>();
    platform.pickers.saveDocument = async () => location.promise;
    await user.click(exportButton());
    expect(await screen.findByTestId('backup-progress')).toBeInTheDocument();
    expect(exportButton()).toBeDisabled();
    expect(importButton()).toBeDisabled();
    // Null is the answer of a cancelled picker; `act` lets the state updates that follow it
    // settle.
    await act(async () => location.resolve(null));
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(importButton()).toBeEnabled();
    expect(screen.queryByTestId('backup-progress')).toBeNull();
  });

  it('records nothing and says nothing when the save picker is cancelled', async () => {
    const { platform, store, user } = await openBackupPage();
    platform.pickers.saveLocation = null;
    await user.click(exportButton());
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(store.lastBackup).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(summary()).getByText('尚未导出备份')).toBeInTheDocument();
  });

  it('reports a failed export with its reason and records nothing', async () => {
    const { platform, store, user } = await openBackupPage();
    // Takes away a photo that the records still refer to, so building the archive fails before the
    // picker is asked; hence no saved file below.
    await platform.files.delete('/Documents/photos/torch.jpg');
    await user.click(exportButton());
    expect(await screen.findByText('备份操作未完成：有照片无法读取，备份尚未完成')).toBeInTheDocument();
    expect(platform.pickers.saved).toHaveLength(0);
    expect(store.lastBackup).toBeNull();
    expect(exportButton()).toBeEnabled();
  });

  it('imports a confirmed archive as a new current household, and again as another copy', async () => {
    const { platform, store, user } = await openBackupPage();
    // The archive is made once, before the loop, from the store it is later imported into.
    const archive = await InventoryBackup.exportWithSummary(store);
    platform.pickers.picked = pickedBytes('backup.zip', archive.bytes);
    const before = store.entries.length;
    // Each pass adds one copy of the original records: with 10 entries at first, the store holds
    // 20 after the first import and 30 after the second. The second pass does not double the 20,
    // because the archive still holds 10.
    for (const copies of [2, 3]) {
      await user.click(importButton());
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('导入这个备份？')).toBeInTheDocument();
      expect(
        within(dialog).getByText(
          '包含 2 个家庭和 1 件物品。将作为新的本机家庭导入，现有记录会保留。重复导入会产生新的副本。',
        ),
      ).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: '导入' }));
      expect(await screen.findByText('已导入备份，并切换到导入的家庭')).toBeInTheDocument();
      expect(store.entries.length).toBe(before * copies);
      expect(store.get(store.familyId)?.name).toBe('Home');
      // The name matches the original household but the id does not, which shows that the current
      // household is the imported copy.
      expect(store.familyId).not.toBe('f');
      // The next pass clicks this button again, and it stays disabled until the run has finished.
      await waitFor(() => expect(importButton()).toBeEnabled());
    }
    expect(platform.pickers.opened).toEqual([['zip'], ['zip']]);
  });

  it.each([
    [
      'a file that is not a backup',
      () => pickedBytes('notes.zip', new TextEncoder().encode('hello')),
      /^备份操作未完成：/,
    ],
    [
      'a file over 256 MB, refused before it is read',
      () => ({
        ...pickedBytes('big.zip', new Uint8Array()),
        size: 268_435_457,
        // Rejects if called, so a different message would appear if the bytes were read first. The
        // size is one byte over the limit: 256 × 1,048,576 = 268,435,456.
        read: () => Promise.reject(new Error('read')),
      }),
      /^备份操作未完成：备份超过 256 MB，暂不支持$/,
    ],
  ])('refuses %s and changes nothing', async (_case, picked, message) => {
    const { platform, store, user } = await openBackupPage();
    platform.pickers.picked = picked();
    // Comparing ids and not just the count also catches a record that was swapped for another.
    const before = store.entries.map((entry) => entry.id);
    await user.click(importButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.entries.map((entry) => entry.id)).toEqual(before);
  });

  it('takes a confirmed import back when its save fails, and says so', async () => {
    const { platform, store, user } = await openBackupPage();
    const archive = await InventoryBackup.exportWithSummary(store);
    platform.pickers.picked = pickedBytes('backup.zip', archive.bytes);
    const ids = store.entries.map((entry) => entry.id);
    // An import brings photo files as well as records, so the file list is kept to check that both
    // are taken back.
    const photos = await platform.files.list('/Documents/photos');
    await user.click(importButton());
    const dialog = await screen.findByRole('dialog');
    // Armed only once the dialog is open, so the failure strikes the save that follows the
    // confirmation. With `times: 1` later writes go through again.
    platform.files.failOn('writeText', (path) => path.endsWith('.tmp'), { times: 1 });
    await user.click(within(dialog).getByRole('button', { name: '导入' }));
    expect(await screen.findByText(/^备份操作未完成：本机保存失败：/)).toBeInTheDocument();
    expect(store.entries.map((entry) => entry.id)).toEqual(ids);
    expect(store.familyId).toBe('f');
    expect(await platform.files.list('/Documents/photos')).toEqual(photos);
  });
});
