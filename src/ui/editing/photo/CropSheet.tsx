/*
 * Shows a photo full screen under a square frame and has a worker write the framed part to a file.
 * The cropper reports the framed area in photo pixels, which is kept in a ref until "完成" hands it
 * to cropPhotoTask. The sheet then closes with the target path or the error, and a cancel closes
 * it with nothing. While the worker runs, both buttons are disabled and cancelling has no effect,
 * so the caller does not get its answer before the write has ended.
 */
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { AppBar, Box, Button, CircularProgress, Dialog, Slider, Toolbar } from '@mui/material';
import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { StateError } from '../../../core';
import { LText, useL } from '../../../i18n';
import type { Platform } from '../../../platform/ports';
import { photoMessages } from './photoChecks';
import { cropPhotoTask } from './photoTasks';

/** What the crop sheet closes with: the cropped file, or the reason there is none. */
export type CropOutcome = { path: string } | { error: unknown };

export interface CropSheetProps {
  /**
   * Used here for its workers, which run the crop task.
   */
  platform: Platform;
  /** The photo as the browser can show it (an object URL of its bytes). */
  imageUrl: string;
  /**
   * Path of the same photo that imageUrl shows. The worker reads the file again from here, so the
   * two must match for the framed area to fit.
   */
  source: string;
  /**
   * Path the square JPEG is written to; it is also the path reported on success.
   */
  target: string;
  open: boolean;
  /**
   * Called without an outcome when the user cancels, which cropItemPhoto turns into null; an error
   * outcome is thrown there.
   */
  close: (outcome?: CropOutcome) => void;
  /** Filled with the sheet's cancel, which the back gesture runs. */
  backRef: RefObject<(() => void) | null>;
}

/**
 * Shared by the cropper and the slider, so that pinching and sliding cover the same range from 1
 * to 4.
 */
const maxZoom = 4;

function BarButton({
  text,
  onClick,
  disabled,
  testId,
}: {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <Button onClick={onClick} disabled={disabled} data-testid={testId} sx={{ color: 'primary.main' }}>
      <LText text={text} component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
    </Button>
  );
}

/** Frames an item photo as a square; "完成" writes the square off the interface thread. */
export function CropSheet({ platform, imageUrl, source, target, open, close, backRef }: CropSheetProps) {
  const l = useL();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [working, setWorking] = useState(false);
  // "完成" waits for the photo to be laid out: until then there is no square to cut.
  const [framed, setFramed] = useState(false);
  const titleId = useId();
  // The latest framed area in pixels of the photo itself, not of the screen. A ref is enough
  // because nothing drawn depends on its value; framed is the state that enables the button.
  const area = useRef<Area | null>(null);
  // Tells done whether the sheet is still mounted once the worker has answered.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and then the effect once more
    // in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const done = async () => {
    const square = area.current;
    // Also guards against a second run, which would write to the same target.
    if (square === null || working) return;
    setWorking(true);
    try {
      // The task takes a single side length. Should rounding make the sides differ, as in 800 by
      // 799, the shorter one, 799, keeps the square inside the frame.
      const size = Math.min(square.width, square.height);
      // The coordinates refer to the upright photo, as the browser shows it; the task turns the
      // decoded pixels upright before cutting. It also limits the result: a side of 2000 is
      // written as 1200, a side of 800 stays 800.
      await platform.workers.run(cropPhotoTask, { source, target, x: square.x, y: square.y, size });
      close({ path: target });
    } catch (error) {
      // A failure closes the sheet too, leaving the message to the caller.
      close({ error });
    } finally {
      // Closing may already have unmounted the sheet, and then there is no state left to reset.
      if (shown.current) setWorking(false);
    }
  };

  // The square being written finishes before the sheet can go.
  const cancel = () => {
    if (!working) close();
  };
  // Assigned at each render, so the back gesture runs the cancel that knows the current working
  // state. One assigned only on mount would still close the sheet during a write.
  backRef.current = cancel;

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={cancel}
      data-testid="crop-sheet"
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 0 } } }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'background.paper', color: 'text.primary', pt: 'var(--inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <BarButton text="取消" onClick={cancel} disabled={working} testId="crop-cancel" />
          <LText
            id={titleId}
            text="调整物品照片"
            variant="titleMedium"
            component="h2"
            align="center"
            sx={{ flex: 1 }}
          />
          <BarButton
            text="完成"
            onClick={() => void done()}
            disabled={working || !framed}
            testId="crop-done"
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#000' }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          maxZoom={maxZoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => {
            // The second argument is in pixels, which the crop task needs; the percentages are
            // ignored.
            area.current = pixels;
            setFramed(true);
          }}
          mediaProps={{ onError: () => close({ error: new StateError(photoMessages.damaged) }) }}
        />
        {working && (
          <Box
            data-testid="crop-working"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'rgba(0,0,0,0.4)',
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          bgcolor: 'background.paper',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 3,
          pt: 1.5,
          pb: 'calc(12px + var(--inset-bottom))',
        }}
      >
        <ZoomOut sx={{ color: 'text.secondary' }} />
        <Slider
          aria-label={l('调整物品照片')}
          min={1}
          max={maxZoom}
          step={0.01}
          value={zoom}
          onChange={(_event, value) => setZoom(value as number)}
        />
        <ZoomIn sx={{ color: 'text.secondary' }} />
      </Box>
    </Dialog>
  );
}
