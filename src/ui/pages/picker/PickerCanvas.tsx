/*
 * Draws one photo with its markers as round buttons and reports how each was activated. The
 * measured width and the given ratio yield the height, and marker positions are computed from
 * both. A pointer click is turned into canvas coordinates and passed on with the canvas size,
 * leaving the caller to work out which markers it hit; a click without a pointer names its marker
 * directly.
 */
import { Box, ButtonBase } from '@mui/material';
import { type MouseEvent, useState } from 'react';
import type { Entry, Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { useElementWidth } from '../../collections/useElementWidth';
import { contentColorOn, cssColor } from '../../design';
import { photoView } from '../../shell/images';
import { canvasFrame } from '../photo/canvasFrame';
import { type Point, pickerMarkerCorner } from '../photo/geometry';

export interface PickerCanvasProps {
  store: Inventory;
  photo: Entry;
  /**
   * Width over height of the photo. It may change once the real size has been read, and the height
   * and marker positions follow on that render.
   */
  ratio: number;
  allowed: ReadonlySet<string>;
  /** A pointer tap on an enabled marker, in canvas pixels of a W × H canvas. */
  onTap: (tap: Point, width: number, height: number) => void;
  /** A marker activated without a pointer (keyboard, screen reader): chosen at once. */
  onActivate: (marker: Entry) => void;
}

/** The chosen photo, not zoomable, with every marker on it; markers not allowed are grey. */
export function PickerCanvas({ store, photo, ratio, allowed, onTap, onActivate }: PickerCanvasProps) {
  const l = useL();
  // Held in state rather than a ref, so that attaching the element causes a render in which its
  // width can be measured.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  // A width of 400 at a ratio of 1.3 gives about 308. Before measurement the width is 0 and so is
  // the height; the photo then gets no height and the markers are held back.
  const height = width / ratio;
  // Includes the markers that may not be chosen, so the user can still recognise the photo's full
  // set of dots and their numbers.
  const markers = store.markersForPhoto(photo.id);

  // Returns a handler bound to one marker. The marker matters only without a pointer; for a
  // pointer click the position alone is reported, since a neighbour may lie under the same spot.
  const tapped = (marker: Entry) => (event: MouseEvent<HTMLElement>) => {
    // A click without a pointer position comes from the keyboard or an accessibility service.
    if (event.detail === 0 || frame === null) {
      onActivate(marker);
      return;
    }
    // Measured at the click, so scrolling since the last render is accounted for. With the
    // canvas's left edge at 30, a click at clientX 130 becomes x = 100.
    const box = frame.getBoundingClientRect();
    onTap({ x: event.clientX - box.left, y: event.clientY - box.top }, width, height);
  };

  return (
    <Box
      ref={setFrame}
      data-testid="picker-canvas"
      sx={{
        ...canvasFrame(ratio),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {photoView(photo.image, { fullResolution: false, height: height || undefined })}
      </Box>
      {width > 0 &&
        markers.map((marker) => {
          const container = store.containerFor(marker);
          // The same condition as allowedMarkers applies in the picker. The two must stay in step,
          // or an enabled marker would find no candidate when tapped.
          const enabled = container !== null && allowed.has(container.id);
          // The top left corner of the 52 pixel button, not of the visible dot. The dot is 36
          // pixels wide and centred, which leaves a margin of 8 pixels on each side that still
          // takes taps.
          const corner = pickerMarkerCorner(marker, width, height);
          const number = store.containerIndex(marker);
          return (
            <ButtonBase
              key={marker.id}
              data-testid={`choose-marker-${marker.id}`}
              aria-label={l(`选择 ${container?.name ?? ''}，圆点 ${number}`)}
              disabled={!enabled}
              onClick={tapped(marker)}
              sx={{
                position: 'absolute',
                left: corner.x,
                top: corner.y,
                width: 52,
                height: 52,
                borderRadius: '50%',
                opacity: enabled ? 1 : 0.3,
                // The grey look, and taps passing through to nothing.
                '&.Mui-disabled': { opacity: 0.3 },
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 36,
                  height: 36,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: cssColor(marker.color),
                  border: '3px solid #ffffff',
                  boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.87)',
                  color: contentColorOn(marker.color),
                  fontWeight: 700,
                  fontSize: 14,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {number}
              </Box>
            </ButtonBase>
          );
        })}
    </Box>
  );
}
