/*
 * Opens the add sheet for the page on top and starts the chosen flow in the place that page is
 * about. The place is worked out from the page element's props before the sheet opens, by matching
 * them to a record in the store. Because the user may take any time over the sheet, the ids are
 * looked up again after the choice, and a deleted record counts as no place. Item choices then
 * fall back to addItemFromFamily, while a space photo is simply not added.
 */
import AddHomeWorkOutlined from '@mui/icons-material/AddHomeWorkOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import PostAddOutlined from '@mui/icons-material/PostAddOutlined';
import { Box, List, ListItemButton } from '@mui/material';
import type { ReactElement } from 'react';
import type { EntryKind, Inventory } from '../../core';
import { LText } from '../../i18n';
import { addSeveralItems } from '../capture/addSeveralItems';
import { addSeveralPhotos } from '../capture/addSeveralPhotos';
import { MenuLabel } from '../design';
import { showSheet } from '../shell/dialogs';
import { cancelCapture } from '../shell/navigator';
import type { ScreenContext, ShellPages } from '../shell/pages';
import { editEntry } from './editEntry';
import { addItemFromFamily } from './flows';
import { blurFocus } from './focus';

type AddChoice = 'item' | 'several' | 'several-photos' | 'photo' | 'zone';

/**
 * The props come from an arbitrary React element, so they stay unknown until pageRecord has
 * checked that an id is a string.
 */
interface PageProps {
  zoneId?: unknown;
  containerId?: unknown;
  itemId?: unknown;
  photoId?: unknown;
}

/**
 * The record a page shows, when it is a zone, container, item or space photo page: its props name
 * the record, and its type is the one the shell's opener for that kind of page makes.
 */
function pageRecord(
  pages: ShellPages,
  store: Inventory,
  top: ReactElement | null,
): { kind: EntryKind; id: string } | null {
  if (top === null) return null;
  const props = top.props as PageProps;
  // Each opener is wrapped in a function so that it runs just for a candidate whose id and kind
  // already match. An opener the shell does not supply gives undefined, which cannot equal the
  // page's type.
  const candidates: [EntryKind, unknown, (id: string) => ReactElement | undefined][] = [
    ['container', props.containerId, (id) => pages.containerPage?.(store, id)],
    ['item', props.itemId, (id) => pages.itemPage?.(store, id)],
    ['photo', props.photoId, (id) => pages.photoPage?.(store, { photoId: id })],
    ['zone', props.zoneId, (id) => pages.zonePage?.(store, id)],
  ];
  for (const [kind, id, opener] of candidates) {
    // All three tests are needed: the id alone could sit on some other screen that carries, say,
    // an itemId, and two kinds of page may share one component. The opener's element is made for
    // its type and is never rendered here.
    if (typeof id === 'string' && store.get(id)?.kind === kind && opener(id)?.type === top.type)
      return { kind, id };
  }
  return null;
}

/**
 * Turns an id into one that can still be added to: a record that is gone or has deletedAt set
 * gives null.
 */
function liveId(store: Inventory, id: string | null): string | null {
  const record = store.get(id);
  return record !== null && record.deletedAt === null ? record.id : null;
}

/** The zone and container the page on top is about. */
function pagePlace(pages: ShellPages, store: Inventory, top: ReactElement | null) {
  const page = pageRecord(pages, store, top);
  let zone: string | null = null;
  let container: string | null = null;
  if (page?.kind === 'zone') zone = page.id;
  if (page?.kind === 'photo') zone = store.get(page.id)?.parentId ?? null;
  if (page?.kind === 'container') container = page.id;
  if (page?.kind === 'item') container = store.get(page.id)?.parentId ?? null;
  // Must come after the two container lines above. For an item page this climbs twice, from the
  // item to its container and then to that container's parent.
  if (container !== null) zone = store.get(container)?.parentId ?? null;
  return { zone, container, photoChoice: page?.kind === 'zone' || page?.kind === 'photo' };
}

function stopVoiceAndFocus() {
  cancelCapture();
  blurFocus();
}

/** The shell's add menu for the page on top (null: the home screen). */
export async function showInventoryAdd(
  context: ScreenContext,
  store: Inventory,
  top: ReactElement | null,
): Promise<void> {
  stopVoiceAndFocus();
  const { zone, container, photoChoice } = pagePlace(context.pages, store, top);
  // The entry is left out when the shell has no addSpacePhoto, so the optional call further down
  // does not turn a tap into nothing.
  const canAddPhoto = photoChoice && context.pages.addSpacePhoto !== undefined;
  const choice = await showSheet<AddChoice>(context.overlays, (close) => (
    <Box data-testid="add-menu" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text="新增" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List>
        <ListItemButton data-testid="add-item" onClick={() => close('item')}>
          <MenuLabel icon={PostAddOutlined} label="添加物品" />
        </ListItemButton>
        <ListItemButton data-testid="add-several" onClick={() => close('several')}>
          <MenuLabel icon={PlaylistAddOutlined} label="添加多件物品" />
        </ListItemButton>
        <ListItemButton data-testid="add-several-photos" onClick={() => close('several-photos')}>
          <MenuLabel icon={PhotoLibraryOutlined} label="照片批量添加" />
        </ListItemButton>
        {canAddPhoto && (
          <ListItemButton data-testid="add-space-photo" onClick={() => close('photo')}>
            <MenuLabel icon={AddPhotoAlternateOutlined} label="添加空间照片" />
          </ListItemButton>
        )}
        <ListItemButton data-testid="add-zone" onClick={() => close('zone')}>
          <MenuLabel icon={AddHomeWorkOutlined} label="添加区域" />
        </ListItemButton>
      </List>
    </Box>
  ));
  // Dismissing the sheet gives undefined. The screen may also have gone while the sheet was open,
  // and then no flow may start on it.
  if (choice === undefined || !context.shown()) return;
  if (choice === 'zone') {
    const familyId = store.familyId;
    // A new zone goes under the family whatever page is on top; without a family nothing opens.
    if (familyId !== null) await editEntry(context, store, 'zone', { parent: familyId });
  } else if (choice === 'photo') {
    // The zone was read before the sheet opened and may have been deleted since; then the choice
    // does nothing.
    const live = liveId(store, zone);
    if (live !== null) await context.pages.addSpacePhoto?.(context, store, live);
  } else if (choice === 'several' || choice === 'several-photos') {
    const live = liveId(store, container);
    // The same step serves both routes: run at once on a live container, or handed to
    // addItemFromFamily, to be given a container's id there.
    const addTo = (id: string) =>
      choice === 'several' ? addSeveralItems(context, store, id) : addSeveralPhotos(context, store, id);
    if (live !== null) await addTo(live);
    else await addItemFromFamily(context, store, liveId(store, zone), addTo);
  } else {
    // From a container page, or an item page through its container, the editor opens straight
    // away. On a zone page container is null, so addItemFromFamily gets the zone; on the home
    // screen both are null and it starts without one.
    const live = liveId(store, container);
    if (live !== null) await editEntry(context, store, 'item', { parent: live });
    else await addItemFromFamily(context, store, liveId(store, zone));
  }
}
