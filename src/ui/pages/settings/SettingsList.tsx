import { Box, Divider } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import { SoftPanel } from '../../design';
import { rowIndent } from './SettingsRow';

/** Rows one under the other on a panel, divided by lines that start after the rows' icons. */
export function SettingsList({ rows }: { rows: readonly ReactElement[] }) {
  return (
    <SoftPanel sx={{ p: 0, overflow: 'hidden' }}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ ml: `${rowIndent}px` }} />}
            <li>{row}</li>
          </Fragment>
        ))}
      </Box>
    </SoftPanel>
  );
}
