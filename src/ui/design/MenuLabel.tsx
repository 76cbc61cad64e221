import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { LText } from '../../i18n';

export interface MenuLabelProps {
  icon: SvgIconComponent;
  /** Chinese source text of the entry. */
  label: string;
  /** Drawn in the error colour, for entries that delete. */
  destructive?: boolean;
}

/** The content of a menu entry: an icon and its label. */
export function MenuLabel({ icon: Icon, label, destructive = false }: MenuLabelProps) {
  const color = destructive ? 'error.main' : 'text.primary';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color }}>
      <Icon sx={{ fontSize: 20, color }} />
      <LText text={label} variant="bodyLarge" sx={{ color }} />
    </Box>
  );
}
