import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type Inventory, StateError } from '../../../core';
import { LText, useL } from '../../../i18n';
import { ProblemScreen } from '../../design';
import { confirmDialog } from '../../shell/dialogs';
import { useOverlays } from '../../shell/overlays';

/** The largest archive the screen reads, as the picker reports its length. */
export const maxRestoreBytes = 268_435_456;

/** An archive that was read and proved sound. */
export interface RecoverableBackup {
  recoverInto(platform: Inventory['platform'], directory: string): Promise<Inventory>;
}

export interface InventoryRecoveryPageProps {
  /** The store that failed to load. */
  store: Inventory;
  error: unknown;
  /** Builds a new store on the same directory and loads it; shows the app or a new recovery screen. */
  onRetry: () => Promise<void>;
  /** Starts the app with a loaded store. */
  onLaunch: (store: Inventory) => void;
  /** Reads and validates an archive off the interface thread. */
  readBackup: (bytes: Uint8Array) => Promise<RecoverableBackup>;
}

/** Shown instead of the app when the local data cannot be loaded: retry, or rebuild from a backup. */
export function InventoryRecoveryPage({
  store,
  error,
  onRetry,
  onLaunch,
  readBackup,
}: InventoryRecoveryPageProps) {
  const l = useL();
  const overlays = useOverlays();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const restore = async () => {
    setBusy(true);
    try {
      const picked = await store.platform.pickers?.openDocument({ extensions: ['zip'] });
      if (!picked) return;
      if ((picked.size ?? 0) > maxRestoreBytes) throw new StateError('备份超过 256 MB，暂不支持');
      const contents = await readBackup(await picked.read());
      if (!mounted.current) return;
      const confirmed = await confirmDialog(overlays, {
        title: '从备份恢复本机数据？',
        text: '恢复前会保留原有数据和照片的副本。恢复完成后将打开备份中的家庭。',
        confirm: '恢复',
      });
      if (!confirmed || !mounted.current) return;
      const directory = store.directory;
      if (directory === null) throw new StateError('本机数据暂时无法读取');
      const recovered = await contents.recoverInto(store.platform, directory);
      if (mounted.current) onLaunch(recovered);
    } catch (caught) {
      if (mounted.current) setFailure(caught);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ProblemScreen testId="inventory-recovery" title="本机数据暂时无法读取">
      <LText
        text="原有记录已保留，可以重试或从完整备份恢复。"
        variant="bodyLarge"
        sx={{ color: 'text.secondary' }}
      />
      {busy ? (
        <CircularProgress sx={{ alignSelf: 'center', my: 1 }} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" data-testid="recovery-retry" onClick={retry}>
            {l('重新读取')}
          </Button>
          <Button variant="outlined" data-testid="recovery-restore" onClick={restore}>
            {l('从完整备份恢复')}
          </Button>
        </Box>
      )}
      <Accordion
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0 }}>
          <LText text="错误详情" variant="labelLarge" component="span" />
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0 }}>
          {/* The error's own text, untranslated, so it can be copied into a report. */}
          <Typography
            data-testid="recovery-error"
            variant="bodySmall"
            component="pre"
            sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word', m: 0 }}
          >
            {String(failure ?? error)}
          </Typography>
        </AccordionDetails>
      </Accordion>
    </ProblemScreen>
  );
}
