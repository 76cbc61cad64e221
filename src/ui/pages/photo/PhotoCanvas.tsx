import { Box, useTheme } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useElementWidth } from '../../collections/useElementWidth';
import { photoView } from '../../shell/images';
import { LocationPulse } from '../locate/LocationPulse';
import { canvasFrame } from './canvasFrame';
import {
  boundZoom,
  canvasToFraction,
  clampFraction,
  dragBy,
  identityZoom,
  markerCenter,
  type Point,
  stepBy,
  tapCandidates,
  type Zoom,
  zoomAround,
} from './geometry';
import { PhotoMarker } from './PhotoMarker';
import { PressTimer } from './pressTimer';

/** A visible marker as the canvas draws it. */
export interface CanvasMarker {
  id: string;
  x: number;
  y: number;
  color: number;
  number: number;
  /** Spoken name, in the display language. */
  label: string;
}

export interface PhotoCanvasProps {
  image: string | null;
  ratio: number;
  /** In list order: later markers lie above earlier ones. */
  markers: readonly CanvasMarker[];
  /** The markers drawn as selected: the one chosen, or every one picked while selecting. */
  selectedIds: ReadonlySet<string>;
  adjusting: boolean;
  /** The located marker with the pulse around it, or none. */
  pulseMarkerId: string | null;
  /** Spoken hint of every marker, in the display language. */
  markerHint: string;
  /** Changing it sets the zoom back to 1×. */
  resetKey: number;
  onTapEmpty: () => void;
  /** The markers a tap may mean, nearest first. */
  onTapMarkers: (ids: string[]) => void;
  onOpen: (id: string) => void;
  onSelect: (id: string) => void;
  /** A long press on the photo, at shares of its width and height. */
  onLongPressPhoto: (position: Point) => void;
  /** A marker's new position, to store. */
  onMove: (id: string, position: Point) => void;
}

interface Drag {
  id: string;
  start: Point;
  position: Point;
}

const doubleTapTime = 300;
const doubleTapSlop = 30;
const doubleTapScale = 2;
// The photo is decoded at full resolution only once a zoom has rested this long.
const settleDelay = 250;
// Longer than the browser takes to follow a lifted finger with its click.
const clickDelay = 400;

/**
 * The space photo under its markers: pinch and double-tap zoom it between 1× and 4× and one
 * finger pans it; a long press on the photo reports where. While adjusting, the zoom stays as it
 * is and markers follow the finger.
 */
export function PhotoCanvas(props: PhotoCanvasProps) {
  const { image, ratio, markers, selectedIds, adjusting, pulseMarkerId, markerHint, resetKey } = props;
  const theme = useTheme();
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  const height = width / ratio;
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  const [settledScale, setSettledScale] = useState(1);
  const [drag, setDrag] = useState<Drag | null>(null);
  const press = useRef(new PressTimer());
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  // The click that ends a long press lands on whatever is under the finger by then (often the
  // marker just added); it is not a tap.
  const swallowClick = useRef(false);
  // Two fingers zoom even when one lands on a marker; that marker then does nothing.
  const pinching = useRef(false);
  // Handlers read the newest props and sizes without re-binding the gestures of every marker.
  const latest = useRef({ props, zoom, width, height, drag, frame });
  latest.current = { props, zoom, width, height, drag, frame };

  useEffect(() => {
    if (resetKey > 0) setZoom(identityZoom);
  }, [resetKey]);
  // A press still held when the page closes adds nothing.
  useEffect(() => () => press.current.cancel(), []);
  useEffect(() => {
    const timer = setTimeout(() => setSettledScale(zoom.scale), settleDelay);
    return () => clearTimeout(timer);
  }, [zoom.scale]);

  const toCanvas = useCallback((client: Point): Point => {
    const box = latest.current.frame?.getBoundingClientRect();
    return box ? { x: client.x - box.left, y: client.y - box.top } : client;
  }, []);

  const centerOf = (marker: CanvasMarker, view: Zoom, current: Drag | null): Point =>
    markerCenter(current?.id === marker.id ? current.position : marker, width, height, view);

  const tapAt = (point: Point) => {
    const now = performance.now();
    const previous = lastTap.current;
    const double =
      previous !== null &&
      now - previous.at < doubleTapTime &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < doubleTapSlop;
    lastTap.current = double ? null : { at: now, point };
    props.onTapEmpty();
    if (!double || adjusting) return;
    setZoom((view) =>
      view.scale > 1 ? identityZoom : zoomAround(view, doubleTapScale, point, width, height),
    );
  };

  const bind = useGesture(
    {
      onDrag: ({ first, last, movement: [mx, my], delta: [dx, dy], xy: [x, y], pinching, touches }) => {
        if (pinching || touches > 1) {
          press.current.move(Number.POSITIVE_INFINITY, 0);
          return;
        }
        if (first) {
          const point = toCanvas({ x, y });
          swallowClick.current = false;
          press.current.start(() => {
            swallowClick.current = true;
            const { zoom: view, width: w, height: h } = latest.current;
            const at = canvasToFraction(point, w, h, view);
            latest.current.props.onLongPressPhoto({ x: clampFraction(at.x), y: clampFraction(at.y) });
          });
        }
        press.current.move(mx, my);
        if (!adjusting && !first)
          setZoom((view) => boundZoom({ ...view, x: view.x + dx, y: view.y + dy }, width, height));
        if (last && press.current.end()) tapAt(toCanvas({ x, y }));
        if (last && swallowClick.current) setTimeout(() => (swallowClick.current = false), clickDelay);
      },
      onPinch: ({ first, last, offset: [scale], origin: [ox, oy], memo }) => {
        pinching.current = !last;
        if (first) {
          press.current.move(Number.POSITIVE_INFINITY, 0);
          setDrag(null);
        }
        if (adjusting) return memo;
        const focus = toCanvas({ x: ox, y: oy });
        const start = (first || !memo ? { zoom: latest.current.zoom, focus } : memo) as {
          zoom: Zoom;
          focus: Point;
        };
        const scaled = zoomAround(start.zoom, scale, start.focus, width, height);
        setZoom(
          boundZoom(
            {
              scale: scaled.scale,
              x: scaled.x + focus.x - start.focus.x,
              y: scaled.y + focus.y - start.focus.y,
            },
            width,
            height,
          ),
        );
        return start;
      },
    },
    {
      drag: { pointer: { capture: false } },
      // Touch events, not pointer events: they reach the canvas from fingers that start on a marker.
      pinch: {
        pointer: { touch: true },
        scaleBounds: { min: 1, max: 4 },
        rubberband: false,
        from: () => [latest.current.zoom.scale, 0],
      },
    },
  );

  const onMarkerTap = useCallback(
    (_id: string, client: Point) => {
      if (pinching.current) return;
      const { props: current, zoom: view, drag: moving, width: w, height: h } = latest.current;
      const tap = toCanvas(client);
      const ids = tapCandidates(
        current.markers,
        (marker) => markerCenter(moving?.id === marker.id ? moving.position : marker, w, h, view),
        tap,
      ).map((marker) => marker.id);
      current.onTapMarkers(ids);
    },
    [toCanvas],
  );
  const onActivate = useCallback((id: string) => latest.current.props.onOpen(id), []);
  const onLongPress = useCallback((id: string) => {
    if (pinching.current) return;
    latest.current.props.onSelect(id);
    setDrag(null);
  }, []);
  const onDrag = useCallback((id: string, dx: number, dy: number, phase: 'start' | 'move' | 'end') => {
    const { props: current, zoom: view, width: w, height: h, drag: moving } = latest.current;
    const marker = current.markers.find((entry) => entry.id === id);
    if (!marker || pinching.current) return;
    // A long press cleared the drag: the lifted finger stores nothing and leaves no drag behind.
    if (phase === 'end' && moving?.id !== id) {
      setDrag(null);
      return;
    }
    if (phase === 'start' || moving?.id !== id) {
      current.onSelect(id);
      const start = { x: clampFraction(marker.x), y: clampFraction(marker.y) };
      setDrag({ id, start, position: start });
      return;
    }
    const position = dragBy(moving.start, dx, dy, w, h, view.scale);
    if (phase === 'end') {
      current.onMove(id, position);
      setDrag(null);
    } else setDrag({ ...moving, position });
  }, []);
  const onStep = useCallback((id: string, dx: number, dy: number) => {
    const marker = latest.current.props.markers.find((entry) => entry.id === id);
    if (marker) latest.current.props.onMove(id, stepBy(marker, dx, dy));
  }, []);

  const pulseMarker = markers.find((marker) => marker.id === pulseMarkerId);
  const pulseCenter = pulseMarker && width > 0 ? centerOf(pulseMarker, zoom, drag) : null;
  return (
    <Box
      ref={setFrame}
      {...bind()}
      data-testid="photo-canvas-gestures"
      data-zoom={zoom.scale.toFixed(3)}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{
        ...canvasFrame(ratio),
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        bgcolor: 'action.hover',
      }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' }}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {photoView(image, { fullResolution: settledScale > 1, height: height || undefined })}
      </Box>
      {pulseMarker && pulseCenter && (
        <Box
          sx={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
          style={{ transform: `translate(${pulseCenter.x - 54}px, ${pulseCenter.y - 54}px)` }}
        >
          <LocationPulse
            key={pulseMarker.id}
            color={theme.palette.primary.main}
            testId={`location-pulse-${pulseMarker.id}`}
          />
        </Box>
      )}
      {width > 0 &&
        markers.map((marker) => {
          const center = centerOf(marker, zoom, drag);
          return (
            <PhotoMarker
              key={marker.id}
              id={marker.id}
              cx={center.x}
              cy={center.y}
              color={marker.color}
              number={marker.number}
              selected={selectedIds.has(marker.id)}
              adjusting={adjusting}
              label={marker.label}
              hint={markerHint}
              onTap={onMarkerTap}
              onActivate={onActivate}
              onLongPress={onLongPress}
              onDrag={onDrag}
              onStep={onStep}
            />
          );
        })}
    </Box>
  );
}
