/*
 * Renders an alert row with a translated failure message and a retry button; it neither checks for
 * a failure nor saves, so the parent controls when it appears and what a retry does.
 */
import { Box, Button } from '@mui/material';
import { LText, useL } from '../../../i18n';

/** Shown while the last save failed; retrying forces a save. */
export function SaveErrorRow({ onRetry }: { onRetry: () => void }) {
  const l = useL();
  return (
    <Box role="alert" data-testid="save-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LText
        text="本机保存失败，请重试"
        variant="bodyMedium"
        maxLines={2}
        sx={{ color: 'error.main', flex: 1 }}
      />
      <Button onClick={onRetry} color="error" sx={{ minHeight: 40 }}>
        {l('重试')}
      </Button>
    </Box>
  );
}
