import { Box, type BoxProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { radii } from '../theme';

export interface SoftPanelProps extends Omit<BoxProps, 'children'> {
  children?: BoxProps['children'];
  /** A light wash of the primary container colour instead of the plain surface. */
  tinted?: boolean;
}

/** A flat, rounded, thinly bordered panel that groups related content. */
export function SoftPanel({ children, tinted = false, sx, ...rest }: SoftPanelProps) {
  return (
    <Box
      sx={[
        (theme) => ({
          borderRadius: `${radii.panel}px`,
          padding: '18px',
          border: `1px solid ${alpha(theme.palette.scheme.outlineVariant, 0.6)}`,
          backgroundColor: tinted
            ? alpha(theme.palette.scheme.primaryContainer, 0.45)
            : theme.palette.scheme.surface,
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    >
      {children}
    </Box>
  );
}
