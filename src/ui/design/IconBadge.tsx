/*
 * Draws an icon centred in a tinted square whose corner and icon both scale with the one given
 * size.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

export interface IconBadgeProps {
  icon: SvgIconComponent;
  /** Side of the square, in CSS pixels. */
  size: number;
}

/** An icon on a softly tinted rounded square. */
export function IconBadge({ icon: Icon, size }: IconBadgeProps) {
  // At size 40 the corner is 0.32 * 40 = 12.8px and the icon 20px; `toFixed` trims floating point
  // tails.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${Number((0.32 * size).toFixed(2))}px`,
        backgroundColor: (theme) => alpha(theme.palette.scheme.primary, 0.08),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size / 2, color: 'primary.main' }} />
    </Box>
  );
}
