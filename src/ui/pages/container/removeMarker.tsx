/*
 * Settles which marker of a container is meant and hands that one to deleteAndClose. The dialog
 * opens only when the choice is still unclear, and the picked id comes back through the promise of
 * the overlay.
 */
import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import type { Entry, Inventory } from '../../../core';
import { LText } from '../../../i18n';
import type { OverlayApi } from '../../shell/overlays';
import type { ScreenContext } from '../../shell/pages';
import { deleteAndClose } from '../browsing/deleteAndClose';

/**
 * Removes one of the container's markers and closes the page: the one the page was opened
 * through, else the only one, else the one the user picks.
 */
export async function removeMarker(
  context: ScreenContext,
  store: Inventory,
  containerId: string,
  markerId: string | undefined,
): Promise<void> {
  const markers = store.markersForContainer(containerId);
  // An id that is undefined or no longer among the markers finds nothing and falls through to the
  // rules below. With one marker left that one is taken; with two the user is asked.
  let marker = markers.find((candidate) => candidate.id === markerId);
  if (!marker && markers.length === 1) marker = markers[0];
  if (!marker && markers.length > 1) {
    const chosen = await chooseMarker(context.overlays, store, markers);
    // The page may have been left while the dialog was open, and then nothing may be deleted or
    // closed on its behalf.
    if (!context.shown()) return;
    marker = markers.find((candidate) => candidate.id === chosen);
  }
  // Ends here without a change when the container has no markers or the dialog was dismissed,
  // since closing it without an id matches none.
  if (!marker) return;
  await deleteAndClose(context, store, [marker], { title: '移除此照片上的圆点？' });
}

function chooseMarker(overlays: OverlayApi, store: Inventory, markers: readonly Entry[]) {
  return overlays.show<string>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="choose-marker-title">
      <DialogTitle id="choose-marker-title" component="div">
        <LText text="选择要移除的圆点" variant="titleLarge" component="h2" />
      </DialogTitle>
      <List data-testid="choose-marker" sx={{ pb: 2 }}>
        {markers.map((marker) => (
          <ListItemButton key={marker.id} onClick={() => close(marker.id)}>
            <ListItemText
              primary={store.get(marker.parentId)?.name ?? ''}
              // Two photos may share a name; the number tells their markers apart.
              secondary={
                <LText text={`圆点 ${store.containerIndex(marker)}`} component="span" variant="bodySmall" />
              }
              slotProps={{ primary: { noWrap: true } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  ));
}
