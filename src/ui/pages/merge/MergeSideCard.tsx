/*
 * Draws one half of the merge view as a single large button, in one of two forms. With a side, it
 * previews the marker on its photo above the container and photo names; without one, it shows a
 * square placeholder and a prompt to choose. The choice itself lives with the parent: a press
 * calls `onChoose`, and the result comes back as a new `side`.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { radii } from '../../theme';
import { ContainerLocationPreview } from '../locate';
import type { MergeSide } from './mergeSides';

export interface MergeSideCardProps {
  /**
   * Read only for the number drawn on the previewed marker, through `containerIndex`.
   */
  store: Inventory;
  /**
   * Null gives the empty form. A side whose `photo` is null still counts as chosen: the preview
   * then gets no image and the photo name falls back to an empty text.
   */
  side: MergeSide | null;
  /** Chinese source text: which side this is. */
  caption: string;
  /** None while busy or done, or while there is no way to choose. */
  onChoose?: () => void;
  /**
   * Set on the button itself, so a test can click it or check that it is disabled, which it is
   * whenever `onChoose` is undefined.
   */
  testId: string;
}

/** One side of the merge: the chosen marker on its photo, or the invitation to choose one. */
export function MergeSideCard({ store, side, caption, onChoose, testId }: MergeSideCardProps) {
  const l = useL();
  const photoName = side?.photo?.name ?? '';
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onChoose === undefined}
      onClick={onChoose}
      sx={(theme) => ({
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
        borderRadius: `${radii.card}px`,
        border: `1px solid ${theme.palette.scheme.outlineVariant}`,
        bgcolor: 'background.paper',
      })}
    >
      {side ? (
        <ContainerLocationPreview
          image={side.photo?.image}
          x={side.marker.x}
          y={side.marker.y}
          number={store.containerIndex(side.marker)}
          label={`${photoName} · ${side.container.name}`}
        />
      ) : (
        <Box
          aria-hidden
          sx={{
            width: '100%',
            aspectRatio: '1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'action.hover',
          }}
        >
          <AddPhotoAlternateOutlined sx={{ fontSize: 36, color: 'primary.main' }} />
        </Box>
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <LText text={caption} variant="labelMedium" />
        {side ? (
          <>
            <Typography variant="titleMedium" sx={{ ...twoLines, fontWeight: 700 }}>
              {side.container.name}
            </Typography>
            <Typography variant="bodySmall" sx={twoLines}>
              {photoName}
            </Typography>
          </>
        ) : (
          <Typography variant="bodyMedium" sx={twoLines}>
            {l('选择空间照片和圆点')}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Cuts a text after two lines. The clamp works only together with the `-webkit-box` display, the
 * vertical orientation and the hidden overflow, so keep these four together; `overflowWrap` lets a
 * long name without spaces break instead of running out of the card.
 */
const twoLines = {
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;
