/*
 * Draws a header row: a button carrying the household's name, a stretching gap, and icon buttons
 * pushed to the right edge. It holds no state and opens nothing itself; taps go straight to the
 * callbacks in its props, so the parent decides what follows. The fixed labels pass through the
 * text lookup, while the name is rendered untouched.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useL } from '../../../i18n';
import { IconBadge } from '../../design';

export interface HomeTitleBarProps {
  /** The household's own name, shown as the user wrote it. */
  name: string;
  /**
   * Runs on a tap on the name button, which is announced to assistive technology as opening a
   * dialog, so the handler should open one.
   */
  onSwitch: () => void;
  onSettings: () => void;
  /** "扫描标签"; the button is left out without it. */
  onScan?: () => void;
}

/** The household switcher on the left and the settings button on the right. */
export function HomeTitleBar({ name, onSwitch, onSettings, onScan }: HomeTitleBarProps) {
  // The name is joined to the translated label outside this lookup, so user text is not treated as
  // a text key.
  const l = useL();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
      <ButtonBase
        data-testid="family-switch"
        aria-haspopup="dialog"
        aria-label={`${l('切换家庭')}: ${name}`}
        onClick={onSwitch}
        sx={{ gap: 1, px: 1, py: 0.5, borderRadius: '12px', minWidth: 0, justifyContent: 'flex-start' }}
      >
        <IconBadge icon={HomeOutlined} size={30} />
        <Typography component="span" variant="labelLarge" noWrap sx={{ minWidth: 0 }}>
          {name}
        </Typography>
        <KeyboardArrowDown sx={{ fontSize: 20, color: 'text.secondary' }} />
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {onScan && (
        <Tooltip title={l('扫描标签')}>
          <IconButton
            aria-label={l('扫描标签')}
            data-testid="home-scan-label"
            onClick={onScan}
            sx={{ p: 0.5 }}
          >
            <IconBadge icon={QrCodeScanner} size={36} />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={l('设置')}>
        <IconButton aria-label={l('设置')} data-testid="home-settings" onClick={onSettings} sx={{ p: 0.5 }}>
          <IconBadge icon={SettingsOutlined} size={36} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
