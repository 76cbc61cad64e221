import { Instant, type Inventory, StateError } from '../../../core';
import type { Pickers } from '../../../platform/ports';
import { confirmDialog, type ScreenContext } from '../../shell';

/** How far the running action has come: a fraction from 0 to 1, or null while it cannot count. */
export type ProgressReport = (fraction: number | null) => void;

/** What an action needs of the backup screen. */
export interface BackupScreen {
  store: Inventory;
  pickers: Pickers;
  context: ScreenContext;
  report: ProgressReport;
}

const fraction =
  (report: ProgressReport) =>
  (done: number, total: number): void =>
    report(total > 0 ? done / total : null);

/** Builds the archive, hands it to the save picker, and records the export once it is saved. */
export async function exportBackup({ store, pickers, context, report }: BackupScreen): Promise<void> {
  const { InventoryBackup, proposedBackupName } = await import('../../../backup');
  const archive = await InventoryBackup.exportWithSummary(store, { onProgress: fraction(report) });
  report(null);
  const saved = await pickers.saveDocument({
    content: archive.bytes,
    name: proposedBackupName(),
    mimeType: 'application/zip',
    onProgress: fraction(report),
  });
  // A cancelled picker ends the export quietly: nothing is recorded.
  if (saved === null) return;
  store.rememberBackup(Instant.now(), archive.itemCount, archive.photoCount);
  await store.flush();
  if (context.shown()) context.overlays.message('完整备份已保存');
}

/** Lets the user pick an archive, proves it off this thread, asks, and imports it as new households. */
export async function importBackup({ store, pickers, context, report }: BackupScreen): Promise<void> {
  const { InventoryBackup, maxBackupBytes, backupMessages } = await import('../../../backup');
  const picked = await pickers.openDocument({ extensions: ['zip'] });
  if (picked === null) return;
  // The length is checked before the bytes are read, so an oversized file is never loaded.
  if ((picked.size ?? 0) > maxBackupBytes) throw new StateError(backupMessages.tooLarge);
  report(null);
  const bytes = await picked.read();
  // The bytes are not needed here afterwards: they move to the worker rather than being copied.
  const contents = await InventoryBackup.readAsync(store.platform.workers, bytes, {
    onProgress: fraction(report),
    handOver: true,
  });
  if (!context.shown()) return;
  report(null);
  const confirmed = await confirmDialog(context.overlays, {
    title: '导入这个备份？',
    text: `包含 ${contents.familyCount} 个家庭和 ${contents.itemCount} 件物品。将作为新的本机家庭导入，现有记录会保留。重复导入会产生新的副本。`,
    confirm: '导入',
  });
  if (!confirmed) return;
  await contents.importInto(store, { onProgress: fraction(report) });
  if (context.shown()) context.overlays.message('已导入备份，并切换到导入的家庭');
}
