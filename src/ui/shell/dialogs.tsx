import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { LText, useL } from '../../i18n';
import type { OverlayApi, OverlayControls } from './overlays';

export interface ConfirmOptions {
  /** Chinese source texts. */
  title: string;
  text: string;
  confirm: string;
  cancel?: string;
  destructive?: boolean;
}

/** A plain question with two buttons; true only for the confirming one. */
export async function confirmDialog(overlays: OverlayApi, options: ConfirmOptions): Promise<boolean> {
  const { title, text, confirm, cancel = '取消', destructive = false } = options;
  const result = await overlays.show<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title" component="div">
        <LText text={title} variant="titleLarge" component="h2" />
      </DialogTitle>
      <DialogContent>
        <LText text={text} variant="bodyMedium" sx={{ color: 'text.secondary' }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <LText text={cancel} component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
        <Button onClick={() => close(true)} color={destructive ? 'error' : 'primary'} variant="contained">
          <LText text={confirm} component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return result === true;
}

/**
 * A bottom sheet with rounded top corners; resolves with what its content closes it with. A sheet
 * is announced by its first heading, or by `label` (a Chinese source text) when it shows none.
 */
export function showSheet<T>(
  overlays: OverlayApi,
  content: (close: OverlayControls<T>['close']) => ReactNode,
  { label }: { label?: string } = {},
): Promise<T | undefined> {
  return overlays.show<T>(({ open, close }) => (
    <Sheet open={open} onClose={() => close()} label={label}>
      {content(close)}
    </Sheet>
  ));
}

function Sheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label?: string;
  children: ReactNode;
}) {
  const l = useL();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={label ? { paper: { 'aria-label': l(label) } } : undefined}
    >
      {children}
    </Drawer>
  );
}
