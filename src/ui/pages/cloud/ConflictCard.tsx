/*
 * Shows a warning with two buttons for settling a household's conflict, in favour of the cloud or
 * of this device. Either button opens a confirmation dialog first, and only a confirmed answer
 * reaches onResolve. The card changes no data and keeps no state; its parent does the resolving
 * and decides when the card disappears.
 */
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { LText, useL } from '../../../i18n';
import { confirmDialog } from '../../shell/dialogs';
import { usePageShown } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';

export interface ConflictCardProps {
  /** The local version can no longer be kept: the server purged what it changed. */
  permanent: boolean;
  /**
   * Blocks both buttons, whereas permanent blocks only the one that keeps local changes.
   */
  disabled: boolean;
  onResolve: (keepLocal: boolean) => void;
}

/**
 * Keyed by the side that wins, since each choice overwrites something different and the user must
 * read which.
 */
const questions = {
  cloud: {
    title: '使用云端版本？',
    text: '这个家庭尚未同步的本机修改会替换为云端内容。',
  },
  local: {
    title: '保留本机修改？',
    text: '本机修改将基于最新云端版本重新提交。同一字段会采用本机的内容。',
  },
};

/** A household's conflict with both ways out, each asked first. */
export function ConflictCard({ permanent, disabled, onResolve }: ConflictCardProps) {
  const l = useL();
  const overlays = useOverlays();
  const shown = usePageShown();
  const ask = async (keepLocal: boolean) => {
    const question = questions[keepLocal ? 'local' : 'cloud'];
    const confirmed = await confirmDialog(overlays, { ...question, confirm: '确认' });
    // The page may have been left while the dialog was open. shown is a function so that it
    // answers for this moment, not for the render in which the click happened.
    if (confirmed && shown()) onResolve(keepLocal);
  };
  return (
    <Box
      data-testid="cloud-conflict"
      role="group"
      sx={(theme) => ({
        mt: 1.5,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: alpha(theme.palette.error.main, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      })}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <WarningAmberOutlined sx={{ color: 'error.main', fontSize: 20 }} aria-hidden />
        <LText
          variant="bodyMedium"
          text={
            permanent
              ? '这条记录已超过恢复期限。本机修改已保留，请先备份需要保留的内容，再使用云端版本。'
              : '本机和云端修改了同一内容。本机修改已保留，选择要使用的版本。'
          }
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
        <Button disabled={disabled} onClick={() => ask(false)}>
          {l('使用云端版本')}
        </Button>
        <Button disabled={disabled || permanent} onClick={() => ask(true)}>
          {l('保留本机修改')}
        </Button>
      </Box>
    </Box>
  );
}
