import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { LText } from '../../../i18n';

/** One instruction line of the photo page: a quiet icon and its text. */
export function photoInstruction(Icon: SvgIconComponent, text: string): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      <Icon aria-hidden sx={{ fontSize: '1.125rem', color: 'inherit' }} />
      <LText text={text} sx={{ fontSize: '0.8125rem', color: 'inherit' }} />
    </Box>
  );
}
