/*
 * Shows the backup screen: a summary of the last export, the storage note, and buttons that export
 * or import. Both buttons go through one runner, which marks the page busy, passes the action a
 * progress callback and clears the state when it ends. The actions do the real work elsewhere and
 * know the page only through the store, pickers, screen context and callback they are given.
 */
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { Instant, type Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';
import { useScreenContext, useStoreVersion } from '../../shell';
import { useLocalTime } from '../reminders/localTime';
import { PageFrame } from '../settings/PageFrame';
import { type BackupScreen, exportBackup, importBackup } from './backupActions';
import { StorageNote } from './StorageNote';

/** Busy with a fraction done (0 to 1), or with work that cannot count (null). */
type Busy = { fraction: number | null } | null;

/** Exports the whole local inventory to an archive and imports archives as new households. */
export function BackupPage({ store }: { store: Inventory }) {
  useStoreVersion(store);
  const l = useL();
  const context = useScreenContext();
  const [busy, setBusy] = useState<Busy>(null);
  // Progress arrives many times a second on a fast device; one update per frame is enough.
  const pending = useRef<number | null>(null);
  const pickers = store.platform.pickers;

  // Wraps either action: busy before it, a message if it throws, idle afterwards. Without pickers
  // it does nothing, and the buttons are not rendered either.
  const run = async (action: (screen: BackupScreen) => Promise<void>) => {
    if (pickers === undefined) return;
    // Starts without a fraction, so the bar moves at once, before the action has anything to
    // count.
    setBusy({ fraction: null });
    // Each call drops the frame still waiting and queues its own, so the latest value wins: 0.1,
    // 0.2 and 0.3 reported within one frame draw only 0.3. A null takes the same path and replaces
    // a waiting fraction.
    const report = (fraction: number | null) => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = requestAnimationFrame(() => {
        pending.current = null;
        // The updater keeps null as null, so a late frame cannot bring the bar back once the run
        // is over.
        if (context.shown()) setBusy((now) => (now === null ? null : { fraction }));
      });
    };
    try {
      // Awaited here so that a rejected action reaches the catch below and the finally waits for
      // its end.
      await action({ store, pickers, context, report });
    } catch (error) {
      if (context.shown()) context.overlays.message(`备份操作未完成：${String(error)}`);
    } finally {
      // Drops an update still waiting before the page goes idle.
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
      if (context.shown()) setBusy(null);
    }
  };

  // Both buttons are disabled while busy, since the two actions share `busy` and `pending`. A
  // fraction of 0.426 shows as 43 on the bar; null turns it indeterminate.
  return (
    <PageFrame title="备份与恢复" testId="backup-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <LText
          text="备份包含这台设备的所有家庭、照片、物品及最近删除记录。保存到你选择的文件位置，之后可以在另一台设备导入。"
          variant="bodyMedium"
          sx={{ color: 'text.secondary' }}
        />
        <BackupSummary store={store} />
        <StorageNote />
        {pickers !== undefined && (
          <>
            <Button
              variant="contained"
              startIcon={<SaveOutlined />}
              disabled={busy !== null}
              onClick={() => run(exportBackup)}
            >
              {l('导出完整备份')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<RestoreOutlined />}
              disabled={busy !== null}
              onClick={() => run(importBackup)}
            >
              {l('从备份导入')}
            </Button>
          </>
        )}
        {busy !== null && (
          <LinearProgress
            data-testid="backup-progress"
            aria-label={l('备份与恢复')}
            variant={busy.fraction === null ? 'indeterminate' : 'determinate'}
            value={busy.fraction === null ? undefined : Math.round(busy.fraction * 100)}
            sx={{ borderRadius: 2, height: 6 }}
          />
        )}
        <LText
          text="备份导入是一次性的复制。要与家人自动共享，请在账号与同步中开启家庭同步并邀请成员。"
          variant="bodySmall"
        />
      </Box>
    </PageFrame>
  );
}

/**
 * Contrasts the counts recorded at the last export with the number of items held now, so the two
 * can differ.
 */
function BackupSummary({ store }: { store: Inventory }) {
  const l = useL();
  const time = useLocalTime();
  const last = store.lastBackup;
  // A missing or unparsable time gives null, which shows the same text as never having exported.
  const at = typeof last?.at === 'string' ? Instant.tryParse(last.at) : null;
  // Items with a deletion time are left out, as are entries of other kinds.
  const liveItems = store.entries.filter((entry) => entry.kind === 'item' && entry.deletedAt === null).length;
  return (
    <SoftPanel data-testid="backup-summary" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <LText text="上次成功导出" variant="titleMedium" component="h2" />
      {last === null || at === null ? (
        <LText text="尚未导出备份" variant="bodyMedium" />
      ) : (
        <>
          <Typography variant="bodyMedium">{time.full(at.epochMilliseconds)}</Typography>
          <Typography variant="bodyMedium">
            {l(`${last.items} 件物品 · ${last.photos} 张照片文件`)}
          </Typography>
        </>
      )}
      <Typography variant="bodySmall">{l(`当前本机共有 ${liveItems} 件物品`)}</Typography>
    </SoftPanel>
  );
}
