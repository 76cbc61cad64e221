/*
 * Lays out a screen as a column: a header at least 56 px high that does not shrink, then the
 * children. The minHeight of 0 lets the column get smaller than its content.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { LText } from '../../../i18n';

/** A pushed screen: its title and a body that fills the rest. */
export function PageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, flex: 'none' }}
      >
        <LText text={title} variant="titleLarge" component="h1" noWrap />
      </Box>
      {children}
    </Box>
  );
}
