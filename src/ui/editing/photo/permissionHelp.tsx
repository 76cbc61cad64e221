/*
 * Explains to the user that a permission is needed, and resolves once the help has been dismissed.
 * The page registered in the context takes precedence; the dialog built here is the fallback.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { LText } from '../../../i18n';
import type { ScreenContext } from '../../shell/pages';

/** The permission help of the settings, or its texts in a plain dialog while that is not there. */
export async function showPhotoPermissionHelp(context: ScreenContext, text: string): Promise<void> {
  // Awaited, so that callers continue at the same point whichever help is shown.
  if (context.pages.showPermissionHelp) {
    await context.pages.showPermissionHelp(context, text);
    return;
  }
  // The button and the dialog's own dismissal both close without a value, since there is no choice
  // to report.
  await context.overlays.show<void>(({ open, close }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="permission-title"
      data-testid="permission-help"
    >
      <DialogTitle id="permission-title" component="div">
        <LText text="需要开启权限" variant="titleLarge" component="h2" />
      </DialogTitle>
      <DialogContent>
        <LText text={text} variant="bodyMedium" sx={{ color: 'text.secondary' }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <LText text="关闭" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
