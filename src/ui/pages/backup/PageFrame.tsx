/*
 * Lays out a fixed header above a scrolling body. The title is translated here, while the children
 * are rendered as given.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL } from '../../../i18n';
import { useNavigator } from '../../shell';

/** A pushed page: a title bar with the way back, and a body that scrolls below it. */
export function PageFrame({
  title,
  testId,
  children,
}: {
  /** Chinese source text. */
  title: string;
  /**
   * Set on the outermost box, so a test can search header and body within it.
   */
  testId: string;
  children?: ReactNode;
}) {
  const l = useL();
  // The back button pops through this navigator, so the frame has to be rendered inside the shell
  // that provides it.
  const navigator = useNavigator();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, flex: 'none' }}
      >
        <IconButton aria-label={l('返回')} onClick={() => navigator.pop()}>
          <ArrowBack sx={{ fontSize: 22 }} />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {l(title)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
