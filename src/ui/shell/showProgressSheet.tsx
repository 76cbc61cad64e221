import { Box, Button, LinearProgress } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { LText, useL } from '../../i18n';
import { showSheet } from './dialogs';
import type { OverlayApi } from './overlays';

interface ProgressSource {
  /** Percent done. */
  read(): number;
  subscribe(listener: () => void): () => void;
}

/** What the sheet says: its heading at a percentage, the bar's name, its test ids' prefix. */
export interface ProgressTexts {
  /** Chinese source text, for example `正在生成标签… ${percent}%`. */
  heading: (percent: number) => string;
  /** Chinese source text. */
  name: string;
  /** The sheet is `${testPrefix}-progress`, its button `${testPrefix}-cancel`. */
  testPrefix: string;
}

function ProgressView({
  source,
  texts,
  onCancel,
}: {
  source: ProgressSource;
  texts: ProgressTexts;
  onCancel: () => void;
}) {
  const l = useL();
  const percent = useSyncExternalStore(source.subscribe, source.read);
  return (
    <Box
      data-testid={`${texts.testPrefix}-progress`}
      sx={{ px: 3, pt: 2.5, pb: 'calc(16px + var(--inset-bottom))' }}
    >
      <LText text={texts.heading(percent)} variant="titleMedium" component="h2" />
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={l(texts.name)}
        sx={{ my: 2, borderRadius: 2, height: 6 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={onCancel} data-testid={`${texts.testPrefix}-cancel`}>
          {l('取消')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A sheet with the progress of long work and a cancel button. Its signal aborts when the user
 * cancels or dismisses it (the system back too); `close` takes it away once the work is over.
 */
export function showProgressSheet(overlays: OverlayApi, texts: ProgressTexts) {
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
    return <ProgressView source={source} texts={texts} onCancel={() => close()} />;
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
