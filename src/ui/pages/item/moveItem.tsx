/*
 * Runs the move of an item as a dialogue in steps: find zones with a possible destination, let the
 * user choose one in a sheet, let them pick a container on a photo, then write the change to the
 * store. Either choice can be cancelled, which ends the move without a message. The store is
 * changed in the last step alone, so stopping earlier leaves nothing to undo.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import type { Entry, Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { showSheet } from '../../shell/dialogs';
import { photoView } from '../../shell/images';
import type { ScreenContext } from '../../shell/pages';

/** Live containers of the zone other than `currentId`. */
function otherContainers(store: Inventory, zoneId: string, currentId: string | null): Entry[] {
  // The current container is excluded because moving an item to where it already is would change
  // nothing. A null id excludes no container.
  return store.children(zoneId, { kind: 'container' }).filter((container) => container.id !== currentId);
}

/** The household's zones holding another container that is placed on a photo. */
function candidateZones(store: Inventory, item: Entry): Entry[] {
  const familyId = store.familyOf(item.id);
  // Without a household there is nowhere to look, and the caller then reports that no destination
  // exists.
  if (familyId === null) return [];
  // One placed container is enough. For an item in a drawer, a zone holding that drawer and a
  // marked shelf qualifies through the shelf; with the drawer alone it does not.
  return store
    .children(familyId, { kind: 'zone' })
    .filter((zone) =>
      otherContainers(store, zone.id, item.parentId).some(
        (container) => store.markersForContainer(container.id).length > 0,
      ),
    );
}

/** Moves an item to a container the user picks on a space photo of a zone they choose first. */
export async function moveItem(context: ScreenContext, store: Inventory, item: Entry): Promise<void> {
  const { overlays, pages, shown } = context;
  // The caller may offer the action without this opener, so it is checked again; this also narrows
  // the type for the call below.
  if (!pages.pickContainerOnPhoto) return;
  const zones = candidateZones(store, item);
  if (zones.length === 0) {
    overlays.message('先添加另一个收纳位置');
    return;
  }
  const zoneId = await chooseZone(context, store, zones);
  // The screen may have gone while the sheet was open, so shown() is asked after each wait before
  // going on.
  if (zoneId === undefined || !shown()) return;
  // Computed after the zone is chosen, so it reflects the store at that moment and not when the
  // move began.
  const allowed = new Set(otherContainers(store, zoneId, item.parentId).map((container) => container.id));
  const containerId = await pages.pickContainerOnPhoto(context, store, {
    zoneId,
    allowed,
    destination: true,
  });
  if (containerId === null || !shown()) return;
  try {
    // Throws if the container has become invalid in the meantime, for example deleted while the
    // picker was open; the reason is then shown in place of the success message.
    store.moveItem(item.id, containerId);
    overlays.message('已更新存放位置');
  } catch (error) {
    overlays.message(String(error));
  }
}

/**
 * Resolves with the tapped zone's id, or undefined when the sheet is dismissed.
 */
function chooseZone(context: ScreenContext, store: Inventory, zones: readonly Entry[]) {
  return showSheet<string>(context.overlays, (close) => (
    <Box data-testid="move-zone-sheet" sx={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
      <LText text="选择目标区域" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(16px + var(--inset-bottom))' }}>
        {zones.map((zone) => {
          // A zone without a cover image gets a placeholder icon in the same 64 by 54 box, so the
          // names stay aligned.
          const cover = store.coverImage(zone);
          return (
            <ListItemButton
              key={zone.id}
              data-testid={`move-zone-${zone.id}`}
              onClick={() => close(zone.id)}
              sx={{ gap: 2 }}
            >
              <Box
                sx={{
                  width: 64,
                  height: 54,
                  flex: 'none',
                  borderRadius: '12px',
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: 'action.hover',
                }}
              >
                {cover ? (
                  photoView(cover, { height: 54 })
                ) : (
                  <PhotoOutlined sx={{ color: 'text.secondary' }} />
                )}
              </Box>
              <ListItemText primary={zone.name} slotProps={{ primary: { noWrap: true } }} />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  ));
}
