/*
 * Draws the placeholder for an empty screen or list: an icon, a title, a message and, when given,
 * an action below them. Callers go through the `empty` function, which wraps the private component
 * and returns a ready element.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { LText } from '../../i18n';
import { IconBadge } from './IconBadge';

interface EmptyStateProps {
  /** Chinese source texts. */
  title: string;
  message: string;
  action?: ReactNode;
}

function EmptyState({ title, message, action }: EmptyStateProps) {
  // The auto margin centres the inner column while there is room. When the content is taller than
  // the box the margin gives way, so the top can still be scrolled to.
  return (
    <Box
      data-testid="empty-state"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', px: 4, py: 3 }}
    >
      <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <IconBadge icon={Inventory2Outlined} size={72} />
        <LText text={title} variant="titleLarge" component="h2" align="center" sx={{ mt: 1 }} />
        <LText
          text={message}
          variant="bodyMedium"
          align="center"
          sx={{ color: 'text.secondary', lineHeight: 1.6 }}
        />
        {action && <Box sx={{ mt: 1.5 }}>{action}</Box>}
      </Box>
    </Box>
  );
}

/** A centred, scrollable block for a screen or list with nothing to show. */
export function empty(title: string, message: string, action?: ReactNode): ReactElement {
  return <EmptyState title={title} message={message} action={action} />;
}
