import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { LText } from '../../i18n';

/** A whole screen in place of the app, when it cannot run: what happened, and what the user can do. */
export function ProblemScreen({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 'calc(24px + var(--inset-top))',
        maxWidth: 560,
        mx: 'auto',
        bgcolor: 'background.default',
      }}
    >
      <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />
      <LText text={title} variant="headlineMedium" component="h1" />
      {children}
    </Box>
  );
}
