/*
 * Draws one choice as a toggle button with its title above a preview. It keeps no state: the
 * caller decides what is selected and reacts to onClick. The card grows to an equal share of its
 * row, and minWidth 0 lets it shrink below the width of its title.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { LText } from '../../../i18n';

/** A tappable choice with a title and an 88 × 88 preview; a selected one is checked and ringed. */
export function ImageOptionCard({
  title,
  selected,
  onClick,
  testId,
  children,
}: {
  title: string;
  /**
   * Drives the pressed state for assistive technology as well as the check mark, border and
   * background, so these cannot disagree.
   */
  selected: boolean;
  onClick: () => void;
  testId: string;
  /**
   * Centred in the preview box; whatever exceeds 88 × 88 is clipped at the rounded corners.
   */
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        alignSelf: 'stretch',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: selected
          ? `2px solid ${theme.palette.scheme.primary}`
          : `1px solid ${theme.palette.scheme.outlineVariant}`,
        bgcolor: selected ? theme.palette.scheme.primaryContainer : 'transparent',
      })}
    >
      {/* The title takes the spare height, so both previews sit level when one title wraps. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 0.5,
          alignSelf: 'stretch',
          flex: 1,
          textAlign: 'left',
        }}
      >
        {selected && <CheckCircle sx={{ fontSize: 18, color: 'primary.main', mt: '2px' }} />}
        <LText text={title} variant="titleMedium" component="span" />
      </Box>
      <Box
        sx={{
          width: 88,
          height: 88,
          flexShrink: 0,
          borderRadius: 2,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
