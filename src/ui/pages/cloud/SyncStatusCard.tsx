/*
 * Sums up the engine's sync state in one card: a headline, the last success, refusals, the current
 * error and a button to sync now. The headline names a single state by priority, while the lines
 * below it appear independently, so an error text can stand under a conflict headline. Starting
 * the sync is left to the parent through onSync.
 */
import Sync from '@mui/icons-material/Sync';
import { Box, Button } from '@mui/material';
import { allRefusals, type CloudSync, refusalMessage } from '../../../cloud';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';
import { useLocalTime } from './useLocalTime';

/** The first line of the status card, first matching rule wins. */
export function syncHeadline(engine: CloudSync): string {
  // A conflict comes before a running sync because it needs the user, and a run would otherwise
  // hide it.
  if (engine.hasConflict) return '有修改冲突，需要处理';
  if (engine.syncing) return '正在同步…';
  if (engine.error !== null) return '等待重试';
  // Only an owned link with access counts; a device whose single link has lost access reads as
  // having no household chosen.
  const sharing = Object.entries(engine.links).some(
    ([familyId, link]) => engine.owns(link) && !engine.accessLost(familyId),
  );
  return sharing ? '自动同步已开启' : '尚未选择同步的家庭';
}

const hourAndMinute: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** Whether sync runs, when it last succeeded, the last error and "sync now". */
export function SyncStatusCard({
  engine,
  disabled,
  onSync,
}: {
  engine: CloudSync;
  disabled: boolean;
  onSync: () => void;
}) {
  const l = useL();
  const time = useLocalTime(hourAndMinute);
  // A refusal's text is also its key, so the texts listed together have to differ.
  return (
    <SoftPanel tinted data-testid="cloud-status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <LText text={syncHeadline(engine)} variant="titleMedium" data-testid="cloud-status-headline" />
      {engine.lastSynced !== null && (
        <LText text={`最近同步 ${time(engine.lastSynced)}`} variant="bodySmall" />
      )}
      {allRefusals(engine).map((refusal) => (
        <LText
          key={refusalMessage(refusal)}
          text={refusalMessage(refusal)}
          variant="bodySmall"
          sx={{ color: 'error.main' }}
          data-testid="cloud-status-refusal"
        />
      ))}
      {engine.error !== null && (
        <LText
          text={engine.error}
          variant="bodySmall"
          sx={{ color: 'error.main' }}
          data-testid="cloud-status-error"
        />
      )}
      <Box>
        <Button startIcon={<Sync />} disabled={disabled} onClick={onSync} sx={{ ml: -1 }}>
          {l('立即同步')}
        </Button>
      </Box>
    </SoftPanel>
  );
}
