/*
 * Opens a full-screen dialog over the current page and keeps one number, the index of the photo on
 * show. The counter, the picture and the two arrow buttons all follow from that index. The promise
 * handed to the caller settles when the overlay's own promise does, so a caller can wait for the
 * dialog to be dismissed.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../../i18n';
import { photoView } from '../../shell/images';
import type { OverlayApi } from '../../shell/overlays';

/** Shows the receipt photos full screen, from the one tapped, with previous and next. */
export function showReceipts(
  overlays: OverlayApi,
  receipts: readonly string[],
  start: number,
): Promise<void> {
  return overlays
    .show<void>(({ open, close }) => (
      <ReceiptViewer open={open} close={close} receipts={receipts} start={start} />
    ))
    .then(() => undefined);
}

function ReceiptViewer({
  open,
  close,
  receipts,
  start,
}: {
  open: boolean;
  close: () => void;
  receipts: readonly string[];
  start: number;
}) {
  const l = useL();
  // `start` only seeds the state on the first render and is not clamped, so the caller must pass
  // an index that exists in `receipts`.
  const [index, setIndex] = useState(start);
  // Wraps at both ends. With 3 photos, back from index 0 gives (0 - 1 + 3) % 3 = 2; without the
  // added length, `%` would yield -1.
  const step = (delta: number) =>
    setIndex((current) => (current + delta + receipts.length) % receipts.length);
  // Also keeps `step` out of reach for an empty list, where the remainder by 0 would be NaN.
  const several = receipts.length > 1;
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      fullScreen
      data-testid="receipt-viewer"
      slotProps={{
        paper: {
          'aria-label': l('收据照片'),
          sx: { bgcolor: 'common.black', color: 'common.white' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1, pt: 'calc(8px + var(--inset-top))' }}>
        <IconButton aria-label={l('关闭')} onClick={() => close()} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, color: 'inherit' }}>
          {several ? `${index + 1} / ${receipts.length}` : ''}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }} data-testid="receipt-photo">
        {photoView(receipts[index], { fit: 'contain', fullResolution: true })}
        {several &&
          [
            { label: '上一张', icon: <ChevronLeft />, delta: -1, side: { left: 8 } },
            { label: '下一张', icon: <ChevronRight />, delta: 1, side: { right: 8 } },
          ].map((button) => (
            <IconButton
              key={button.label}
              aria-label={l(button.label)}
              onClick={() => step(button.delta)}
              sx={{
                position: 'absolute',
                top: '50%',
                ...button.side,
                color: 'common.white',
                bgcolor: 'rgba(0,0,0,0.4)',
              }}
            >
              {button.icon}
            </IconButton>
          ))}
      </Box>
    </Dialog>
  );
}
