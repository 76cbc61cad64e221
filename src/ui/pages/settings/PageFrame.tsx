/*
 * Lays out a screen as a bar with a back button and title above a body that scrolls on its own.
 * The back button pops the navigator, so a screen inside the frame needs no closing code.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { LText, useL } from '../../../i18n';
import { useNavigator } from '../../shell/navigator';

export interface PageFrameProps {
  /** Chinese source text of the title. */
  title: string;
  /**
   * Set on the outermost element, so a search within it covers the bar and the body.
   */
  testId: string;
  children?: ReactNode;
}

/** A pushed screen: a title bar with the way back, and a scrolling body. */
export function PageFrame({ title, testId, children }: PageFrameProps) {
  // The aria-label needs a finished string, while LText takes the source text itself.
  const l = useL();
  const navigator = useNavigator();
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton aria-label={l('返回')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <LText text={title} variant="titleLarge" component="h1" noWrap />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>{children}</Box>
    </Box>
  );
}
