import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { LText, useL } from '../../../i18n';
import { IconBadge } from '../../design';

const iconSize = 36;
const sidePadding = 16;
const iconGap = 14;
/** Where a row's text starts: dividers between rows begin there. */
export const rowIndent = sidePadding + iconSize + iconGap;

interface RowBodyProps {
  icon: SvgIconComponent;
  /** Chinese source text. */
  title: string;
  /** A second line: a Chinese source text, or (with `plainDetail`) a text shown as it is. */
  detail?: string;
  plainDetail?: boolean;
  trailing?: ReactNode;
}

function RowBody({ icon, title, detail, plainDetail = false, trailing }: RowBodyProps) {
  const l = useL();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${iconGap}px`, width: '100%', minHeight: 64 }}>
      <IconBadge icon={icon} size={iconSize} />
      <Box sx={{ flex: 1, minWidth: 0, py: 1.25, textAlign: 'start' }}>
        <LText text={title} variant="bodyLarge" sx={{ fontWeight: 600 }} />
        {detail !== undefined && (
          <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
            {plainDetail ? detail : l(detail)}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

export interface SettingsRowProps extends RowBodyProps {
  onClick: () => void;
  testId?: string;
  /** Rows that open a screen end in a chevron. */
  chevron?: boolean;
}

/** A tappable settings row: icon, title, an optional second line and a chevron. */
export function SettingsRow({ onClick, testId, chevron = true, ...body }: SettingsRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ width: '100%', px: `${sidePadding}px`, justifyContent: 'flex-start' }}
    >
      <RowBody
        {...body}
        trailing={chevron && <ChevronRight aria-hidden sx={{ color: 'text.secondary', flex: 'none' }} />}
      />
    </ButtonBase>
  );
}

/** A row that only informs. */
export function SettingsInfoRow({ testId, ...body }: Omit<RowBodyProps, 'trailing'> & { testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ px: `${sidePadding}px` }}>
      <RowBody {...body} />
    </Box>
  );
}

export interface SettingsSwitchRowProps extends Omit<RowBodyProps, 'trailing'> {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId?: string;
}

/** A settings row whose whole width toggles its switch. */
export function SettingsSwitchRow({ checked, onChange, testId, ...body }: SettingsSwitchRowProps) {
  const l = useL();
  return (
    <Box
      component="label"
      data-testid={testId}
      sx={{ display: 'flex', width: '100%', px: `${sidePadding}px`, cursor: 'pointer' }}
    >
      <RowBody
        {...body}
        trailing={
          <Switch
            checked={checked}
            onChange={(event) => onChange(event.target.checked)}
            slotProps={{ input: { 'aria-label': l(body.title) } }}
          />
        }
      />
    </Box>
  );
}
