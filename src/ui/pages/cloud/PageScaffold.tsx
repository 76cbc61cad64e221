import { Box, LinearProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { useL } from '../../../i18n';
import { PageBar } from '../photo/PageBar';

export interface PageScaffoldProps {
  /** Chinese source text, or the user's own name when `localized` is false. */
  title: string;
  localized?: boolean;
  testId: string;
  children?: ReactNode;
}

/** A pushed page: a title bar with the way back, and content that scrolls below it. */
export function PageScaffold({ title, localized = true, testId, children }: PageScaffoldProps) {
  const l = useL();
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title={localized ? l(title) : title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 'calc(24px + var(--inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The progress bar, message and failure at the bottom of a screen or card. */
export function ActionFooter({
  busy,
  message,
  failure,
}: {
  busy: boolean;
  message: string | null;
  failure: string | null;
}) {
  const l = useL();
  const end = useRef<HTMLDivElement>(null);
  // On a long screen the outcome of an action would otherwise be out of sight.
  useEffect(() => {
    if (message !== null || failure !== null) end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message, failure]);
  return (
    <>
      {busy && <LinearProgress aria-label={l('正在处理')} sx={{ borderRadius: 2 }} />}
      {message !== null && (
        <Typography variant="bodyMedium" role="status" data-testid="action-message">
          {l(message)}
        </Typography>
      )}
      {failure !== null && (
        <Typography
          variant="bodyMedium"
          role="alert"
          data-testid="action-failure"
          sx={{ color: 'error.main' }}
        >
          {l(failure)}
        </Typography>
      )}
      <Box ref={end} aria-hidden sx={{ height: 0, flex: 'none' }} />
    </>
  );
}
