/*
 * Lets the user choose a container, or its marker, by tapping a photo of the zone. Each render
 * derives from the store which photos have a marker that may be chosen, then shows a notice, a
 * grid of photos or one photo on a canvas. Pointer taps go through hit testing and, where markers
 * overlap, a sheet; keyboard activation names its marker directly. Both paths end in finish, which
 * checks the id once more before handing it to the opener. Leaving without a result is reported
 * from the unmount cleanup.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Entry, Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { empty } from '../../design';
import { usePageShown } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import type { ContainerPickRequest } from '../../shell/pages';
import { useStoreVersion } from '../../shell/useStore';
import { type Point, pickerMarkerCenter, tapCandidates } from '../photo/geometry';
import { chooseMarker } from '../photo/markerChoiceSheet';
import { PageBar } from '../photo/PageBar';
import { usePhotoRatio } from '../photo/usePhotoRatio';
import { PhotoChoiceGrid } from './PhotoChoiceGrid';
import { PickerCanvas } from './PickerCanvas';

/**
 * The opener must expect onGone even after onResult: closing the picker after a choice unmounts it
 * as well, so the first answer has to win.
 */
export interface ContainerPhotoPickerProps {
  store: Inventory;
  request: ContainerPickRequest;
  /** The chosen id; the opener closes the picker. */
  onResult: (id: string) => void;
  /** The picker left the navigator without a result. */
  onGone: () => void;
}

/**
 * A request with both flags set gets the destination title, since that flag is tested first.
 */
function pickerTitle({ destination, sameLocation }: ContainerPickRequest): string {
  if (destination) return '点选目标收纳位置';
  if (sameLocation) return '点选同一个收纳位置';
  return '点选已有收纳位置';
}

/** Markers on `photo` whose container may be chosen. */
export function allowedMarkers(store: Inventory, photo: Entry, allowed: ReadonlySet<string>): Entry[] {
  // A marker whose container cannot be found is dropped along with those not allowed. The photo
  // filter, the tile counts, hit testing and the list under the canvas all use this function, so
  // they agree on what may be chosen.
  return store.markersForPhoto(photo.id).filter((marker) => {
    const container = store.containerFor(marker);
    return container !== null && allowed.has(container.id);
  });
}

/** The zone's space photos with something to choose; the user taps a container's marker on one. */
export function ContainerPhotoPicker({ store, request, onResult, onGone }: ContainerPhotoPickerProps) {
  // The lists below are read from the store during render and not memoized, so a render after a
  // store change is enough to bring them up to date.
  useStoreVersion(store);
  const l = useL();
  const overlays = useOverlays();
  const shown = usePageShown();
  const { zoneId, allowed, returnsMarker = false } = request;
  // Photos without an allowed marker are left out altogether. With three photos having 2, 0 and 1
  // allowed markers, the grid offers the first and the third.
  const available = store
    .children(zoneId, { kind: 'photo' })
    .filter((photo) => allowedMarkers(store, photo, allowed).length > 0);
  // A zone with a single photo to choose from opens straight on it.
  const [chosenId, setChosenId] = useState<string | null>(() =>
    available.length === 1 ? available[0].id : null,
  );
  // Looked up again on each render instead of keeping the entry itself. If the chosen photo is
  // deleted or loses its last allowed marker, this becomes null and the grid, or the empty notice,
  // takes over.
  const chosen = available.find((photo) => photo.id === chosenId) ?? null;
  // While no photo is chosen the path is undefined and the hook gives its default ratio; it is
  // called regardless because hooks must run in the same order on each render.
  const ratio = usePhotoRatio(store.platform.files, chosen?.image);

  // Leaving by back answers nothing; a re-mount under development checks keeps the page.
  const gone = useRef(onGone);
  // The cleanup reads the newest callback through the ref. Were onGone a dependency of the effect,
  // an opener passing a fresh function on each render would trigger the cleanup while the page is
  // still open.
  gone.current = onGone;
  useEffect(
    () => () => {
      // The cleanup cannot tell a real departure from a re-mount at the moment it runs. Waiting
      // for the next timer turn lets the navigator settle, and only then is the page's presence
      // asked for.
      setTimeout(() => {
        if (!shown()) gone.current();
      }, 0);
    },
    [shown],
  );

  // A marker's containerId may be null; finish ignores such a result.
  const resultOf = (marker: Entry) => (returnsMarker ? marker.id : marker.containerId);
  const finish = (result: string | null | undefined) => {
    // Covers a dismissed sheet (undefined), a marker without a container (null), an empty id, and
    // a page that left the navigator while the sheet was open.
    if (!result || !shown()) return;
    // The id may have gone stale since the choice was offered. Containers and markers are both
    // store entries, so one lookup serves either kind of result; a missing or deleted entry leaves
    // the picker open.
    const entry = store.get(result);
    if (entry === null || entry.deletedAt !== null) return;
    onResult(result);
  };

  // Resolves a pointer tap by position, not by the button that received it, because overlapping
  // markers hide one another's buttons. The width and height come from the canvas, so the centres
  // are computed for the size at which the markers were drawn.
  const selectAt = async (tap: Point, photo: Entry, width: number, height: number) => {
    const candidates = tapCandidates(
      allowedMarkers(store, photo, allowed),
      (marker) => pickerMarkerCenter(marker, width, height),
      tap,
    );
    if (candidates.length === 0) return;
    if (candidates.length === 1) {
      finish(resultOf(candidates[0]));
      return;
    }
    // The store can change during this wait, so the names and numbers in the sheet are a snapshot.
    // Ids missing here become empty strings, which finish rejects.
    const result = await chooseMarker(
      overlays,
      candidates.map((marker) => ({
        result: resultOf(marker) ?? '',
        name: store.containerFor(marker)?.name ?? '',
        number: store.containerIndex(marker),
      })),
    );
    finish(result);
  };

  return (
    <Box
      data-testid="container-photo-picker"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PageBar title={l(pickerTitle(request))} />
      {available.length === 0 ? (
        empty('没有可选的圆点', '请返回，先在其他照片上添加收纳位置')
      ) : chosen === null ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
          <LText
            text="先选一张照片，再点照片上同一个柜子或抽屉的圆点"
            variant="bodyMedium"
            sx={{ color: 'text.secondary', mb: 2 }}
          />
          <PhotoChoiceGrid
            photos={available}
            countOf={(photo) => allowedMarkers(store, photo, allowed).length}
            onChoose={(photo) => setChosenId(photo.id)}
          />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
              {chosen.name}
            </Typography>
            <Button onClick={() => setChosenId(null)}>
              <LText text="换一张照片" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
          </Box>
          <LText
            text="直接点照片上的目标圆点。灰色圆点不可选。"
            variant="bodyMedium"
            sx={{ color: 'text.secondary', mb: 1.5 }}
          />
          <PickerCanvas
            key={chosen.id}
            store={store}
            photo={chosen}
            ratio={ratio}
            allowed={allowed}
            onTap={(tap, width, height) => void selectAt(tap, chosen, width, height)}
            onActivate={(marker) => finish(resultOf(marker))}
          />
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {allowedMarkers(store, chosen, allowed).map((marker) => {
              const container = store.containerFor(marker);
              // Counts the items directly in the container; things nested deeper are not included.
              const items = container ? store.children(container.id, { kind: 'item' }).length : 0;
              return (
                <Typography key={marker.id} variant="bodyMedium">
                  {l(`圆点 ${store.containerIndex(marker)} · ${container?.name ?? ''} · ${items} 件物品`)}
                </Typography>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
