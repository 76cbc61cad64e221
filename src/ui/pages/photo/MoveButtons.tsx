/*
 * Draws a row of four arrow buttons from a table of label, icon and offset. A press adds that
 * offset to the marker's current position with `stepBy` and hands the result to `onMove`; nothing
 * is stored here.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { Entry } from '../../../core';
import { useL } from '../../../i18n';
import { type Point, stepBy } from './geometry';
import { moveStep } from './PhotoMarker';

/**
 * Offsets are shares of the photo, not pixels, with y growing downwards: at a step of 0.03, up is
 * (0, -0.03). The label also serves as the React key, so it must stay unique.
 */
const moves: readonly [string, SvgIconComponent, number, number][] = [
  ['向左移动', ArrowBack, -moveStep, 0],
  ['向右移动', ArrowForward, moveStep, 0],
  ['向上移动', ArrowUpward, 0, -moveStep],
  ['向下移动', ArrowDownward, 0, moveStep],
];

/** Moves the selected marker a step at a time, for anyone who cannot drag it. */
export function MoveButtons({
  marker,
  onMove,
}: {
  marker: Entry;
  /**
   * Receives the new position, not the offset.
   */
  onMove: (id: string, position: Point) => void;
}) {
  const l = useL();
  return (
    <Box data-testid="marker-move-buttons" sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
      {moves.map(([label, Icon, dx, dy]) => (
        <Tooltip key={label} title={l(label)}>
          <IconButton aria-label={l(label)} onClick={() => onMove(marker.id, stepBy(marker, dx, dy))}>
            <Icon />
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}
