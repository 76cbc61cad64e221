import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';

interface CollectionHeaderProps {
  /** Already translated count line. */
  count: string;
  /** Translated tooltip of the delete button; the button shows only while something is selected. */
  deleteLabel: string;
  canDelete: boolean;
  onDelete: () => void;
  children?: ReactNode;
  testId?: string;
}

/** The row above a collection: its count, bulk deletion and the mode switches. */
export function CollectionHeader({
  count,
  deleteLabel,
  canDelete,
  onDelete,
  children,
  testId,
}: CollectionHeaderProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48, px: 0.5 }}
    >
      <Typography variant="labelLarge" noWrap sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
        {count}
      </Typography>
      {canDelete && (
        <Tooltip title={deleteLabel}>
          <IconButton onClick={onDelete} sx={{ color: 'error.main' }}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      )}
      {children}
    </Box>
  );
}
