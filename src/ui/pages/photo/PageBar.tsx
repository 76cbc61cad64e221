/*
 * Draws a page header in which the back button pops the navigator, the title fills the free width
 * and the caller's actions sit at the end.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL } from '../../../i18n';
import { useNavigator } from '../../shell/navigator';

/** The title bar of a pushed page: back, the title as given, and the page's actions. */
export function PageBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const l = useL();
  const navigator = useNavigator();
  // `minWidth: 0` lets the title shrink below its text width, so a long one ends in an ellipsis
  // instead of pushing the actions out.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56 }}>
      <Tooltip title={l('返回')}>
        <IconButton aria-label={l('返回')} onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
