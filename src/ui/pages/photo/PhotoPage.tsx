/*
 * Shows one stored photo with its markers and turns gestures, menu choices and button presses into
 * store changes, navigation or selection. Everything drawn is read from the store on each render;
 * local state holds just the mode, the highlighted marker, the picked set, the one-time guided
 * step and the zoom reset counter. The canvas reports taps, long presses and drags by marker id or
 * by shares of the photo, and the handlers here decide by mode what they mean. Store writes and
 * menu actions run through reportFailure, and handlers that wait for an answer check that the page
 * is still shown before acting.
 */
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import GpsFixed from '@mui/icons-material/GpsFixed';
import OpenWith from '@mui/icons-material/OpenWith';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import TouchApp from '@mui/icons-material/TouchApp';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { Entry, Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { empty } from '../../design';
import { useOverlays } from '../../shell/overlays';
import type { PhotoPageRequest } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useStoreVersion } from '../../shell/useStore';
import type { Point } from './geometry';
import { MarkerCards } from './MarkerCards';
import { MoveButtons } from './MoveButtons';
import { chooseMarker } from './markerChoiceSheet';
import { PageBar } from './PageBar';
import { PhotoCanvas } from './PhotoCanvas';
import { PhotoMenu, type PhotoMenuValue } from './PhotoMenu';
import {
  availableMenu,
  deletePhoto,
  makeCover,
  removeMarkers,
  replacePhoto,
  reportFailure,
} from './photoActions';
import { photoInstruction } from './photoInstruction';
import { usePhotoRatio } from './usePhotoRatio';

export interface PhotoPageProps extends PhotoPageRequest {
  store: Inventory;
}

/**
 * Adjusting and selecting exclude each other. Locating is not a mode of its own: it is derived
 * below from the normal mode plus a located item.
 */
type Mode = 'normal' | 'adjusting' | 'selecting';

/** The container a located item or a given marker belongs to. */
function targetContainerId(store: Inventory, itemId?: string, markerId?: string): string | null {
  // The item wins: if it exists, its parent is the answer and the marker is not consulted. The
  // marker counts only when no item is found and the entry really is a marker.
  const item = store.get(itemId);
  if (item !== null) return item.parentId;
  const marker = store.get(markerId);
  return marker?.kind === 'marker' ? marker.containerId : null;
}

/**
 * One space photo with its numbered markers: where containers are placed, moved, selected and
 * opened, and where a located item's container pulses.
 */
export function PhotoPage({
  store,
  photoId,
  markerId,
  locateItemId,
  fromReminder = false,
  guided = false,
}: PhotoPageProps) {
  useStoreVersion(store);
  const l = useL();
  const overlays = useOverlays();
  const context = useScreenContext();
  const { pages, shown } = context;
  // The prop seeds the highlight on the first render only; a later change of markerId does not
  // move it.
  const [selectedMarkerId, setSelectedMarkerId] = useState<string | null>(markerId ?? null);
  const [guidedAdding, setGuidedAdding] = useState(guided);
  const [mode, setMode] = useState<Mode>('normal');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [resetKey, setResetKey] = useState(0);
  const photo = store.get(photoId);
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render. That is why it accepts a photo that may be null.
  const ratio = usePhotoRatio(store.platform.files, photo?.image);

  // The photo can be deleted while its page is open, so this is checked on every render, not just
  // on entry.
  if (photo === null || photo.deletedAt !== null) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PageBar />
        {empty('照片已删除', '可以在最近删除中恢复')}
      </Box>
    );
  }

  const adjusting = mode === 'adjusting';
  const selecting = mode === 'selecting';
  // Choosing adjust or select from a located item's page ends the locating view for as long as
  // that mode lasts, and all the photo's markers come back.
  const locating = locateItemId !== undefined && mode === 'normal';
  const target = targetContainerId(store, locateItemId, markerId);
  const visible = store
    .markersForPhoto(photo.id)
    .filter((marker) => !locating || marker.containerId === target);
  // A container can have several markers on one photo: the requested one pulses if it is visible,
  // otherwise the first. With none visible nothing pulses.
  const pulseMarker = locating ? (visible.find((marker) => marker.id === markerId) ?? visible[0]) : undefined;
  const zone = store.get(photo.parentId);
  const itemsOf = (marker: Entry) =>
    marker.containerId === null ? 0 : store.children(marker.containerId, { kind: 'item' }).length;
  const nameOf = (marker: Entry) => store.containerFor(marker)?.name ?? marker.name;
  // Looks among the visible markers only, so an id filtered out while locating gives undefined.
  const byId = (id: string) => visible.find((marker) => marker.id === id);

  // A new Set is built because React skips a state update that returns the same object. delete
  // reports whether the id was there: from {a, b}, toggling b gives {a}, and toggling it again
  // adds it back.
  const toggle = (id: string) =>
    setSelected((old) => {
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Choosing the mode that is already on returns to normal. The picks are dropped on every switch,
  // so none carry over into the next mode.
  const enter = (next: Mode) => {
    setMode((old) => (old === next ? 'normal' : next));
    setSelected(new Set());
  };
  // The highlight moves in every mode, and while adjusting that is all a tap does; it is what
  // brings up the move buttons for this marker. While selecting, the tap also toggles the pick.
  // Only the normal mode goes on to open a page, and only for a marker with a container.
  const openContainer = (marker: Entry) => {
    setSelectedMarkerId(marker.id);
    if (selecting) toggle(marker.id);
    if (adjusting || selecting || !marker.containerId) return;
    const page = pages.containerPage?.(store, marker.containerId, marker.id);
    if (page) context.navigator.push(page);
  };
  const open = (id: string) => {
    const marker = byId(id);
    if (marker) openContainer(marker);
  };
  // One candidate opens directly; several markers lying equally close to the tap are offered in a
  // sheet.
  const tapMarkers = async (ids: string[]) => {
    if (ids.length === 0) return;
    if (ids.length === 1) {
      open(ids[0]);
      return;
    }
    const markers = ids.map((id) => byId(id)).filter((marker) => marker !== undefined);
    const chosen = await chooseMarker(
      overlays,
      markers.map((marker) => ({
        result: marker.id,
        name: nameOf(marker),
        number: store.containerIndex(marker),
      })),
    );
    // Read again from the store, because the marker may have been deleted and the page left while
    // the sheet was open.
    const marker = store.get(chosen);
    if (!shown() || marker === null || marker.deletedAt !== null) return;
    openContainer(marker);
  };
  // The canvas reports both taps of a double tap here too, so zooming that way also clears the
  // highlight and, while selecting, the picks.
  const tapEmpty = () => {
    setSelectedMarkerId(null);
    if (selecting) setSelected(new Set());
  };
  // Nothing is added while locating: the new container's marker would be hidden at once by the
  // filter on the located container.
  const addAt = (position: Point) => {
    if (adjusting || selecting || locating) return;
    void reportFailure(context, () => {
      const container = store.addContainerAt(photo.id, l('收纳位'), position.x, position.y);
      const [first] = store.markersForContainer(container.id);
      if (first) setSelectedMarkerId(first.id);
      // Vibration is a nicety: without haptics the whole chain is skipped, and a rejected call is
      // swallowed so that it cannot fail the adding.
      if (store.haptics) store.platform.haptics?.lightImpact().catch(() => {});
      if (!guidedAdding) return;
      // Cleared before the editor opens, so the guided step happens once: the next long press adds
      // just a container, even if the item was never saved.
      setGuidedAdding(false);
      return pages.editEntry?.(context, store, 'item', { parent: container.id });
    });
  };
  const move = (id: string, position: Point) => {
    const marker = store.get(id);
    if (marker === null) return;
    void reportFailure(context, () => store.update(marker.copy({ x: position.x, y: position.y })));
  };
  // The final branch takes every value not named before it and deletes the photo, so a new menu
  // value needs its own branch above it.
  const choose = (value: PhotoMenuValue) => {
    if (value === 'adjust') enter('adjusting');
    else if (value === 'select') enter('selecting');
    else if (value === 'rename')
      void reportFailure(context, () => pages.editEntry?.(context, store, 'photo', { original: photo }));
    else if (value === 'cover') void reportFailure(context, () => makeCover(context, store, photo));
    else if (value === 'replace') void reportFailure(context, () => replacePhoto(context, store, photo));
    else void reportFailure(context, () => deletePhoto(context, store, photo));
  };
  const removeSelected = () =>
    reportFailure(context, async () => {
      const chosen = visible.filter((marker) => selected.has(marker.id));
      // When the removal does not go through, the picks and the mode stay as they were, ready for
      // another try.
      if (!(await removeMarkers(context, store, chosen)) || !shown()) return;
      setSelected(new Set());
      setMode('normal');
    });

  const instruction = adjusting
    ? photoInstruction(OpenWith, '拖动圆点调整位置')
    : selecting
      ? photoInstruction(CheckBoxOutlined, '点击圆点选择收纳位置')
      : locating
        ? photoInstruction(GpsFixed, '点击圆点查看物品')
        : photoInstruction(
            TouchApp,
            guidedAdding ? '长按照片标记位置，接着添加物品' : '长按照片添加收纳位置',
          );
  // The remove button appears only if both page functions are supplied.
  const canRemove = pages.confirmDelete !== undefined && pages.deleteWithUndo !== undefined;
  const selectedMarker = selectedMarkerId === null ? undefined : byId(selectedMarkerId);

  // Canvas and cards are built from the same visible list and the same container index, so a
  // number means the same marker in both. Outside selecting, the canvas gets a set of at most one
  // id, the highlighted marker. Its onSelect only sets that highlight, so a drag or long press on
  // a marker never opens a page.
  return (
    <Box data-testid="photo-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar
        title={zone?.name ?? l('空间照片')}
        actions={<PhotoMenu adjusting={adjusting} available={availableMenu(context)} onChoose={choose} />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
          {photo.name}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mb: 1.5 }}>
          {instruction}
          {!adjusting && !selecting && (
            <>
              {photoInstruction(TouchApp, '短按空白处取消选中')}
              {!locating && photoInstruction(GpsFixed, '点击圆点查看物品')}
              {photoInstruction(ZoomIn, '双指可放大照片')}
            </>
          )}
        </Box>
        <PhotoCanvas
          image={photo.image}
          ratio={ratio}
          markers={visible.map((marker) => ({
            id: marker.id,
            x: marker.x,
            y: marker.y,
            color: marker.color,
            number: store.containerIndex(marker),
            label: l(`${nameOf(marker)}，${itemsOf(marker)} 件物品`),
          }))}
          selectedIds={selecting ? selected : new Set(selectedMarkerId === null ? [] : [selectedMarkerId])}
          adjusting={adjusting}
          pulseMarkerId={pulseMarker?.id ?? null}
          markerHint={l(adjusting ? '可通过辅助操作移动圆点' : '打开收纳位置查看物品')}
          resetKey={resetKey}
          onTapEmpty={tapEmpty}
          onTapMarkers={(ids) => void tapMarkers(ids)}
          onOpen={open}
          onSelect={setSelectedMarkerId}
          onLongPressPhoto={addAt}
          onMove={move}
        />
        {adjusting && selectedMarker && <MoveButtons marker={selectedMarker} onMove={move} />}
        <Button onClick={() => setResetKey((key) => key + 1)} sx={{ mt: 1 }}>
          <LText text="还原照片大小" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minHeight: 48, my: 0.5 }}>
          <Typography variant="labelLarge" sx={{ flex: 1 }} data-testid="photo-marker-count">
            {l(selecting ? `已选 ${selected.size} / ${visible.length} 个圆点` : `${visible.length} 个圆点`)}
          </Typography>
          {selected.size > 0 && pages.printLabels && (
            <Button
              startIcon={<PrintOutlined />}
              data-testid="photo-print-labels"
              onClick={() =>
                void pages.printLabels?.(
                  context,
                  store,
                  visible
                    .filter((marker) => selected.has(marker.id) && marker.containerId !== null)
                    .map((marker) => ({ containerId: marker.containerId ?? '', markerId: marker.id })),
                )
              }
            >
              <LText text="打印标签" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
          )}
          {selected.size > 0 && canRemove && (
            <Button color="error" startIcon={<DeleteOutline />} onClick={() => void removeSelected()}>
              <LText text="移除选中圆点" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
          )}
        </Box>
        <MarkerCards
          markers={visible.map((marker) => ({
            id: marker.id,
            number: store.containerIndex(marker),
            color: marker.color,
            name: nameOf(marker),
            items: itemsOf(marker),
          }))}
          selecting={selecting}
          selected={selected}
          onToggle={toggle}
          onOpen={open}
        />
      </Box>
      {locateItemId !== undefined && pages.reminderBar?.(store, locateItemId, fromReminder)}
    </Box>
  );
}
