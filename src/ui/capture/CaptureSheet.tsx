import Close from '@mui/icons-material/Close';
import { Box, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { LText, useL } from '../../i18n';
import { blurOutsideFields } from '../editing/focus';
import { formSheetBody, formSheetPaper } from '../editing/formSheet';

export interface CaptureSheetProps {
  title: string;
  /** The container the items go into. */
  containerName: string;
  /** Prefix of the test ids: "<id>-sheet" and "<id>-close". */
  testId: string;
  open: boolean;
  /** The close button is off while the sheet saves. */
  saving: boolean;
  /** The close button and the escape key ask this. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** The bottom sheet of an add-many flow: its title with the close button, the container, the form. */
export function CaptureSheet({
  title,
  containerName,
  testId,
  open,
  saving,
  onRequestClose,
  children,
}: CaptureSheetProps) {
  const l = useL();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onRequestClose();
      }}
      slotProps={{ paper: { 'data-testid': `${testId}-sheet`, sx: formSheetPaper } as object }}
    >
      <Box onPointerDown={blurOutsideFields} sx={formSheetBody}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LText text={title} variant="titleLarge" component="h2" sx={{ flex: 1 }} />
          <Tooltip title={l('关闭')}>
            <span>
              <IconButton
                aria-label={l('关闭')}
                data-testid={`${testId}-close`}
                disabled={saving}
                onClick={onRequestClose}
              >
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: -1.5 }}>
          {containerName}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
