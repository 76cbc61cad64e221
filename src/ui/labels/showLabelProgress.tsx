import { Box, Button, LinearProgress } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { LText, useL } from '../../i18n';
import { showSheet } from '../shell/dialogs';
import type { OverlayApi } from '../shell/overlays';

interface ProgressSource {
  /** Percent done. */
  read(): number;
  subscribe(listener: () => void): () => void;
}

function ProgressView({ source, onCancel }: { source: ProgressSource; onCancel: () => void }) {
  const l = useL();
  const percent = useSyncExternalStore(source.subscribe, source.read);
  return (
    <Box data-testid="label-progress" sx={{ px: 3, pt: 2.5, pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text={`正在生成标签… ${percent}%`} variant="titleMedium" component="h2" />
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={l('正在生成标签…')}
        sx={{ my: 2, borderRadius: 2, height: 6 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={onCancel} data-testid="label-cancel">
          {l('取消')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A sheet with the progress of making labels and a cancel button. Its signal aborts when the user
 * cancels or dismisses it; `close` takes it away once the work is over.
 */
export function showLabelProgress(overlays: OverlayApi) {
  const controller = new AbortController();
  const listeners = new Set<() => void>();
  let percent = 0;
  let closeSheet: (() => void) | undefined;
  // Work that ends before the sheet first renders closes it as soon as it does.
  let over = false;
  const source: ProgressSource = {
    read: () => percent,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  void showSheet<void>(overlays, (close) => {
    closeSheet = close;
    if (over) queueMicrotask(() => close());
    return <ProgressView source={source} onCancel={() => close()} />;
  }).then(() => controller.abort());
  return {
    signal: controller.signal,
    onProgress(step: number, steps: number) {
      percent = Math.floor((step * 100) / steps);
      for (const listener of listeners) listener();
    },
    close: () => {
      over = true;
      closeSheet?.();
    },
  };
}
