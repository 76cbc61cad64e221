/*
 * Runs the camera scanner while the page is open and passes the codes it reads to `openLabel`. One
 * effect owns the scanner session: it starts it, mirrors its progress in `state` and stops it on
 * cleanup. The retry button does not touch the scanner itself but raises a counter that makes the
 * effect run again. A picture from the album is read separately and shares only the status line
 * with the camera.
 */
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Inventory } from '../../core';
import { LText } from '../../i18n';
import { BarcodeScannerError } from '../../platform/ports';
import { PageScaffold } from '../pages/cloud/PageScaffold';
import { useScreenContext } from '../shell/screenContext';
import { openLabel } from './openLabel';
import { canReadLabelImage, readLabelImage } from './readLabelImage';

/**
 * Only a failure carries a text, so the text can be read once `kind` has been checked.
 */
type ScanState = { kind: 'starting' | 'running' | 'ended' } | { kind: 'failed'; text: string };

/**
 * Keyed by the error's own codes, so a code added there does not compile until it has a text here.
 */
const failureTexts: Readonly<Record<BarcodeScannerError['code'], string>> = {
  camera_access_denied: '需要相机权限才能扫描标签',
  unavailable: '这台设备暂时无法扫描，请稍后重试',
  failed: '无法打开相机，请稍后重试',
};

/**
 * "扫描标签": the camera picture with a frame; a label read opens its container, anything else
 * says why and scanning goes on.
 */
export function ScanLabelPage({ store }: { store: Inventory }) {
  const context = useScreenContext();
  // The scanner's callbacks outlive the render that made them. Through the ref they reach the
  // latest context, and the context need not be an effect dependency, which would restart the
  // camera whenever it changed.
  const contextRef = useRef(context);
  contextRef.current = context;
  const preview = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ScanState>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const scanner = store.platform.barcodeScanner;

  useEffect(() => {
    // The value itself is not needed; reading it marks the dependency as used, and a change to it
    // is what starts another scan.
    void attempt;
    if (!scanner) {
      setState({ kind: 'failed', text: failureTexts.unavailable });
      return;
    }
    // Guards against callbacks and a start that settle after cleanup.
    let stopped = false;
    // Does nothing until a session exists. If cleanup comes earlier, the session is stopped as
    // soon as it arrives, so the camera does not stay on.
    let stop = () => {};
    // On a retry this clears the old error and hides the retry button.
    setState({ kind: 'starting' });
    scanner
      .start({
        preview: preview.current,
        onCode: (text) => {
          if (!stopped) void openLabel(contextRef.current, store, text);
        },
        onEnd: () => stopped || setState({ kind: 'ended' }),
      })
      .then(
        (session) => {
          if (stopped) session.stop();
          else {
            stop = () => session.stop();
            // Only a start still pending becomes running. The scan may have ended, or an album
            // picture failed, before this point, and that state must not be overwritten.
            setState((old) => (old.kind === 'starting' ? { kind: 'running' } : old));
          }
        },
        (error: unknown) => {
          if (stopped) return;
          // An error of another type has no known code and gets the general camera text.
          const code = error instanceof BarcodeScannerError ? error.code : 'failed';
          setState({ kind: 'failed', text: failureTexts[code] });
          if (code === 'camera_access_denied')
            void contextRef.current.pages.showPermissionHelp?.(contextRef.current, failureTexts[code]);
        },
      );
    return () => {
      // Set before stopping, so an `onEnd` triggered by the stop no longer changes the state.
      stopped = true;
      stop();
    };
  }, [scanner, store, attempt]);

  return (
    <PageScaffold title="扫描标签" testId="scan-label-page">
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 480,
          alignSelf: 'center',
          aspectRatio: '3 / 4',
          borderRadius: '24px',
          overflow: 'hidden',
          bgcolor: '#000',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box ref={preview} data-testid="scanner-preview" sx={{ position: 'absolute', inset: 0 }} />
        {state.kind !== 'running' && <QrCodeScanner sx={{ fontSize: 64, color: 'rgba(255,255,255,0.8)' }} />}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            width: '72%',
            aspectRatio: '1',
            border: '3px solid rgba(255,255,255,0.9)',
            borderRadius: '20px',
            boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
          }}
        />
      </Box>
      <LText
        text={state.kind === 'failed' ? state.text : '将标签上的二维码放进框内'}
        variant="bodyLarge"
        data-testid="scan-label-status"
        sx={{ textAlign: 'center', color: state.kind === 'failed' ? 'error.main' : 'text.secondary' }}
      />
      {canReadLabelImage(store) && (
        <Button
          variant={state.kind === 'failed' ? 'contained' : 'outlined'}
          data-testid="scan-label-pick"
          startIcon={<PhotoLibraryOutlined />}
          onClick={async () => {
            // Null means there is no failure to show. A text replaces the status line, but the
            // effect does not depend on `state`, so the camera session is left alone.
            const failure = await readLabelImage(context, store);
            if (failure !== null) setState({ kind: 'failed', text: failure });
          }}
          sx={{ alignSelf: 'center' }}
        >
          <LText text="从相册选择标签图片" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      )}
      {(state.kind === 'failed' || state.kind === 'ended') && (
        <Button
          variant="contained"
          data-testid="scan-label-again"
          onClick={() => setAttempt((count) => count + 1)}
          sx={{ alignSelf: 'center' }}
        >
          <LText text="再扫一次" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      )}
    </PageScaffold>
  );
}
