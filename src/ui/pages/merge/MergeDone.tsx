/*
 * Draws the success screen from its props alone, holding no state. `onePhoto` picks between two
 * sentences, and the buttons hand control back to the page that rendered it.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { LText } from '../../../i18n';

/**
 * Runs once when the icon mounts, ending at its normal size, so switching it off for reduced
 * motion leaves the same final picture.
 */
const grow = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;

export interface MergeDoneProps {
  /** Both markers sit on one photo. */
  onePhoto: boolean;
  /** None while the container page is missing. */
  onViewItems?: () => void;
  /**
   * Always required, so the screen has a way on even when `onViewItems` is absent and its button
   * is left out.
   */
  onMergeMore: () => void;
}

/** After a merge: what happened, and the two ways on. */
export function MergeDone({ onePhoto, onViewItems, onMergeMore }: MergeDoneProps) {
  // The buttons fill the width up to 360 pixels, then stay centred under the text.
  return (
    <Box
      data-testid="merge-done"
      sx={{
        px: 1,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <CheckCircleRounded
        aria-hidden
        sx={{
          fontSize: 72,
          color: 'primary.main',
          animation: `${grow} 300ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <LText text="已合并为同一个收纳位置" variant="titleLarge" component="h2" align="center" />
      <LText
        text={onePhoto ? '两处圆点现在共用同一份物品' : '两张照片上的圆点现在共用同一份物品'}
        variant="bodyMedium"
        align="center"
        sx={{ color: 'text.secondary' }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2, width: '100%', maxWidth: 360 }}>
        {onViewItems && (
          <Button variant="contained" onClick={onViewItems}>
            <LText text="查看物品" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
          </Button>
        )}
        <Button variant="outlined" onClick={onMergeMore}>
          <LText text="继续合并" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      </Box>
    </Box>
  );
}
