/*
 * Tests the page shown when the local data cannot be loaded, with the file picker, the backup
 * reader and the callbacks replaced by mocks. The restore path runs from picking a file through a
 * size check, reading and a confirmation to recovery and launch. Each test stops it at a different
 * point and checks that the later steps were not reached, and often that the error text is the
 * expected one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormatException, Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import type { PickedFile } from '../../../platform/ports';
import { AppFrame } from '../../shell/AppFrame';
import { InventoryRecoveryPage, maxRestoreBytes, type RecoverableBackup } from './InventoryRecoveryPage';

/**
 * Renders the page for a store that failed to load. The picked argument is what the document
 * picker answers with; null stands for a user who chose no file.
 */
function setUp({ picked }: { picked: PickedFile | null }) {
  const pickers = { openDocument: vi.fn(async () => picked), saveDocument: vi.fn(async () => null) };
  const platform = { ...fakePlatform(), pickers };
  // Both stores share a platform and a directory but are separate objects, so the test can tell
  // that the recovered one is launched and not the failed one.
  const failed = new Inventory(platform, '/Documents');
  const recovered = new Inventory(platform, '/Documents');
  const recoverInto = vi.fn(async () => recovered);
  // Reading a backup yields an object that can recover, without recovering anything yet. That
  // split lets the page ask for confirmation in between.
  const readBackup = vi.fn(async (_bytes: Uint8Array): Promise<RecoverableBackup> => ({ recoverInto }));
  const onLaunch = vi.fn();
  const onRetry = vi.fn(async () => {});
  render(
    <AppFrame language="zh" appearance="light">
      <InventoryRecoveryPage
        store={failed}
        error={new FormatException('文档损坏')}
        onRetry={onRetry}
        onLaunch={onLaunch}
        readBackup={readBackup}
      />
    </AppFrame>,
  );
  return { platform, recovered, recoverInto, readBackup, onLaunch, onRetry, user: userEvent.setup() };
}

/**
 * The size is only what the picker announces; the content is three bytes whatever it says. The
 * limit can thus be tested without allocating a huge array, and null means the size is unknown.
 */
const zip = (size: number | null): PickedFile => ({
  name: 'norvane.zip',
  size,
  read: async () => new Uint8Array([1, 2, 3]),
});

describe('InventoryRecoveryPage', () => {
  it('shows the load error untranslated and retries', async () => {
    const { onRetry, user } = setUp({ picked: null });
    expect(screen.getByRole('heading', { name: '本机数据暂时无法读取' })).toBeInTheDocument();
    // The error is shown as its type and message, unchanged by the page's language.
    expect(screen.getByTestId('recovery-error')).toHaveTextContent('FormatException: 文档损坏');
    await user.click(screen.getByRole('button', { name: '重新读取' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The button must be usable again after a retry that did not replace the page, so the user can
    // try once more.
    expect(await screen.findByRole('button', { name: '重新读取' })).toBeEnabled();
  });

  it('restores from a confirmed backup into the failed store directory and launches the result', async () => {
    const { platform, recovered, recoverInto, readBackup, onLaunch, user } = setUp({ picked: zip(3) });
    await user.click(screen.getByRole('button', { name: '从完整备份恢复' }));
    expect(platform.pickers.openDocument).toHaveBeenCalledWith({ extensions: ['zip'] });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('从备份恢复本机数据？')).toBeInTheDocument();
    // The archive has already been read while the dialog is open, so a broken one is discovered
    // before the user is asked to confirm.
    expect(readBackup).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
    await user.click(within(dialog).getByRole('button', { name: '恢复' }));
    await waitFor(() => expect(onLaunch).toHaveBeenCalledWith(recovered));
    // The recovery gets the failed store's own platform and directory, so the restored data lands
    // where the next load will look.
    expect(recoverInto).toHaveBeenCalledWith(platform, '/Documents');
  });

  // The second case also shows that an unknown size is not refused: the flow still reaches the
  // dialog.
  it.each([
    ['no file chosen', null],
    ['the dialog cancelled', zip(null)],
  ])('%s changes nothing', async (_name, picked) => {
    const { recoverInto, onLaunch, user } = setUp({ picked });
    await user.click(screen.getByRole('button', { name: '从完整备份恢复' }));
    // Only a picked file leads to a dialog; with null the flow ends at the picker and there is
    // nothing to cancel.
    if (picked)
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(await screen.findByRole('button', { name: '从完整备份恢复' })).toBeEnabled();
    expect(recoverInto).not.toHaveBeenCalled();
    expect(onLaunch).not.toHaveBeenCalled();
    // Backing out is not an error, so the original load failure stays on display.
    expect(screen.getByTestId('recovery-error')).toHaveTextContent('FormatException: 文档损坏');
  });

  it('refuses an archive over 256 MB before reading it', async () => {
    // One byte over the limit is the smallest size that must be refused.
    const { readBackup, onLaunch, user } = setUp({ picked: zip(maxRestoreBytes + 1) });
    await user.click(screen.getByRole('button', { name: '从完整备份恢复' }));
    await waitFor(() =>
      expect(screen.getByTestId('recovery-error')).toHaveTextContent('Bad state: 备份超过 256 MB，暂不支持'),
    );
    // The refusal rests on the announced size alone, before the archive reaches the reader.
    expect(readBackup).not.toHaveBeenCalled();
    expect(onLaunch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '从完整备份恢复' })).toBeEnabled();
  });

  it('shows why an archive failed validation, and asks nothing', async () => {
    // Exactly the limit is still accepted: the failure shown below comes from the reader, which is
    // reached only once the size check has passed.
    const { readBackup, onLaunch, user } = setUp({ picked: zip(maxRestoreBytes) });
    // Rejects the next call only, standing for an archive that was read but found malformed.
    readBackup.mockRejectedValueOnce(new FormatException('备份文件结构不正确'));
    await user.click(screen.getByRole('button', { name: '从完整备份恢复' }));
    await waitFor(() =>
      expect(screen.getByTestId('recovery-error')).toHaveTextContent('FormatException: 备份文件结构不正确'),
    );
    // Validation comes before the confirmation, so a bad archive never leads to a question. The
    // new error replaces the load error on the page.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onLaunch).not.toHaveBeenCalled();
  });
});
