/*
 * Renders the text of the undo notice and ticks a visible second counter from the moment it
 * mounts. The counter is hidden from accessibility services, which get one fixed sentence instead
 * of a new one each second. Reaching 0 closes nothing here.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { LText, useL } from '../../i18n';

export const undoSeconds = 30;

// Read by accessibility services, not shown.
const spokenOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The undo notice's content: what happened, and a live countdown to its closing. */
export function DeletionUndoNotice() {
  const l = useL();
  const [seconds, setSeconds] = useState(undoSeconds);
  useEffect(() => {
    // Ticks are counted inside the effect, so it runs once per mount: after 3 ticks 30 - 3 = 27 is
    // shown, and at 0 the timer stops itself.
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      const left = Math.min(undoSeconds, Math.max(0, undoSeconds - ticks));
      setSeconds(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Box data-testid="deletion-undo-notice">
      <LText text="已移入最近删除" variant="bodyMedium" sx={{ color: 'inherit' }} />
      <Box
        component="span"
        aria-hidden
        sx={{ display: 'block', typography: 'bodySmall', color: 'inherit', opacity: 0.8 }}
      >
        {l(`${seconds} 秒后自动关闭`)}
      </Box>
      <Box component="span" sx={spokenOnly}>
        {l('提示将在 30 秒后自动关闭')}
      </Box>
    </Box>
  );
}
