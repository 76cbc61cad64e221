/*
 * Lets the user pick one of several markers in a bottom sheet and returns the choice as a promise.
 * Each marker becomes a row showing the photo it sits on, and tapping a row passes that marker's
 * id to the overlay's `close`, which ends the wait.
 */
import { Box, Drawer, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { Entry, Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { photoView } from '../../shell/images';
import type { OverlayApi } from '../../shell/overlays';

/**
 * Fills the height its parent gives it. Only the list may shrink and scroll, so the heading stays
 * in view however many rows there are.
 */
function PhotoRows({
  store,
  markers,
  onChoose,
}: {
  store: Inventory;
  markers: readonly Entry[];
  onChoose: (markerId: string) => void;
}) {
  const l = useL();
  return (
    <Box
      data-testid="choose-location-photo"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <LText text="选择查看的照片" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'var(--inset-bottom)' }}>
        {markers.map((marker) => {
          // A marker's parent is the photo it sits on. Two markers on one photo give two rows,
          // told apart by the index below the name; a photo that is not found leaves the name
          // empty.
          const photo = store.get(marker.parentId);
          return (
            <ListItemButton key={marker.id} onClick={() => onChoose(marker.id)} sx={{ gap: 2, px: 3 }}>
              <Box
                sx={{
                  width: 64,
                  height: 54,
                  flex: 'none',
                  borderRadius: '8px',
                  overflow: 'hidden',
                  display: 'flex',
                }}
              >
                {photoView(photo?.image, { height: 54 })}
              </Box>
              <ListItemText
                primary={<Typography variant="bodyLarge">{photo?.name ?? ''}</Typography>}
                secondary={l(`圆点 ${store.containerIndex(marker)}`)}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** Asks which photo to show a container on; the chosen marker's id, or undefined when dismissed. */
export function choosePhotoOfMarkers(
  overlays: OverlayApi,
  store: Inventory,
  markers: readonly Entry[],
): Promise<string | undefined> {
  // `close` serves as the row handler, so the tapped id becomes the result, while dismissing the
  // drawer calls it without a value.
  return overlays.show<string>(({ open, close }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { sx: { height: '60vh' } } }}
    >
      <PhotoRows store={store} markers={markers} onChoose={close} />
    </Drawer>
  ));
}
