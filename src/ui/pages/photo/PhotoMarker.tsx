import { Box } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type KeyboardEvent, type MouseEvent, memo, useEffect, useRef } from 'react';
import { cssColor, luminance } from '../../design';
import type { Point } from './geometry';
import { PressTimer } from './pressTimer';

/** One step of a marker moved without a finger, as a share of the photo. */
export const moveStep = 0.03;

export interface PhotoMarkerProps {
  id: string;
  /** The marker's centre on the canvas. */
  cx: number;
  cy: number;
  color: number;
  number: number;
  selected: boolean;
  adjusting: boolean;
  /** Spoken name and hint, already in the display language. */
  label: string;
  hint: string;
  /** A pointer tap at a client position. */
  onTap: (id: string, client: Point) => void;
  /** Activated without a pointer: keyboard or accessibility service. */
  onActivate: (id: string) => void;
  onLongPress: (id: string) => void;
  /** While adjusting: the finger moved by (dx, dy) screen pixels since the drag began. */
  onDrag: (id: string, dx: number, dy: number, phase: 'start' | 'move' | 'end') => void;
  /** While adjusting: a step without a finger (arrow keys, the move buttons). */
  onStep: (id: string, dx: number, dy: number) => void;
}

const arrowSteps: Record<string, [number, number]> = {
  ArrowLeft: [-moveStep, 0],
  ArrowRight: [moveStep, 0],
  ArrowUp: [0, -moveStep],
  ArrowDown: [0, moveStep],
};

/**
 * A numbered marker: a 52-square touch area centred on the marker, over the photo and outside its
 * zoom, so it keeps its size and stays easy to hit at every zoom.
 */
export const PhotoMarker = memo(function PhotoMarker(props: PhotoMarkerProps) {
  const { id, cx, cy, color, number, selected, adjusting, label, hint } = props;
  const press = useRef(new PressTimer());
  const handlers = useRef(props);
  handlers.current = props;
  useEffect(() => () => press.current.cancel(), []);

  const bind = useDrag(
    ({ first, last, movement: [dx, dy], event }) => {
      event.stopPropagation();
      const current = handlers.current;
      if (first) press.current.start(() => current.onLongPress(id));
      press.current.move(dx, dy);
      if (!current.adjusting) {
        if (last) press.current.end();
        return;
      }
      current.onDrag(id, dx, dy, first ? 'start' : last ? 'end' : 'move');
      if (last) press.current.end();
    },
    { pointer: { capture: true } },
  );
  const gestures = bind();

  const click = (event: MouseEvent) => {
    event.stopPropagation();
    if (press.current.longPressed) return;
    if (event.detail === 0) handlers.current.onActivate(id);
    else handlers.current.onTap(id, { x: event.clientX, y: event.clientY });
  };
  const key = (event: KeyboardEvent) => {
    const step = arrowSteps[event.key];
    if (!step || !adjusting) return;
    event.preventDefault();
    handlers.current.onStep(id, step[0], step[1]);
  };

  const size = selected ? 40 : 24;
  const ink = luminance(color) > 0.4 ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
  const rings = selected
    ? '0 0 0 3px rgba(0, 0, 0, 0.87), 0 0 0 7px #ffffff'
    : '0 0 0 1px rgba(0, 0, 0, 0.87)';
  return (
    <Box
      {...gestures}
      component="button"
      type="button"
      data-testid={`photo-marker-${id}`}
      aria-label={label}
      aria-description={hint}
      aria-pressed={selected}
      onClick={click}
      onKeyDown={key}
      onContextMenu={(event: MouseEvent) => event.preventDefault()}
      // Inline: a style class per position would add a rule to the page on every frame of a zoom.
      style={{ transform: `translate(${cx - 26}px, ${cy - 26}px)` }}
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 52,
        height: 52,
        zIndex: 1,
        p: 0,
        m: 0,
        border: 0,
        background: 'none',
        cursor: adjusting ? 'grab' : 'pointer',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        WebkitTapHighlightColor: 'transparent',
        '&:focus-visible > span': {
          outline: '3px solid',
          outlineColor: 'primary.main',
          outlineOffset: '8px',
        },
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: cssColor(color),
          border: `${selected ? 4 : 2}px solid #ffffff`,
          boxShadow: `${rings}, 0 2px 8px rgba(0, 0, 0, 0.26)`,
          color: ink,
          fontSize: selected ? 17 : 11,
          fontWeight: 600,
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'width 140ms, height 140ms, font-size 140ms, border-width 140ms, box-shadow 140ms',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {number}
      </Box>
    </Box>
  );
});
