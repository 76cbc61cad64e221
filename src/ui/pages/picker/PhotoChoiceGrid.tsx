/*
 * Lays out the photos as a responsive grid of equally high tiles, each showing the picture above
 * its name and the number of markers that may be chosen. Tile width and height both follow the
 * text scale. The grid keeps no selection of its own: a tap passes the photo to the caller.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Entry } from '../../../core';
import { useL } from '../../../i18n';
import { photoView } from '../../shell/images';
import { photoTileHeight, photoTileMaxWidth, useTextScale } from '../../theme';

export interface PhotoChoiceGridProps {
  photos: readonly Entry[];
  /** How many markers of the photo may be chosen. */
  countOf: (photo: Entry) => number;
  onChoose: (photo: Entry) => void;
}

/** The photos the picker offers, as tiles with their number of available markers. */
export function PhotoChoiceGrid({ photos, countOf, onChoose }: PhotoChoiceGridProps) {
  const l = useL();
  const scale = useTextScale();
  // Undefined means a single full-width column. Otherwise as many columns are made as fit at this
  // width: with 200, a box of 416 pixels holds two (200 + 8 + 200 = 408). The inner min(100%,
  // 160px) keeps a column from overflowing a box narrower than 160 pixels.
  const maxWidth = photoTileMaxWidth(scale);
  // The height is fixed per tile. The caption takes up to two lines of it and the picture shrinks
  // into the rest, so a long name does not make its row taller.
  const height = photoTileHeight(scale, 'picker');
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '8px',
        gridTemplateColumns:
          maxWidth === undefined ? '1fr' : `repeat(auto-fill, minmax(min(100%, 160px), ${maxWidth}px))`,
      }}
    >
      {photos.map((photo) => (
        <ButtonBase
          key={photo.id}
          data-testid={`choose-photo-${photo.id}`}
          onClick={() => onChoose(photo)}
          sx={{
            height,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: 'background.paper',
            border: 1,
            borderColor: 'divider',
            textAlign: 'left',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex' }}>
            {photoView(photo.image)}
          </Box>
          <Typography
            variant="bodyMedium"
            sx={{
              px: 1.5,
              py: 1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {l(`${photo.name} · ${countOf(photo)} 个可选圆点`)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
