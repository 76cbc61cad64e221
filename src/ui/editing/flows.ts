import type { Entry, Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { takeOne } from './chooseEntry';
import { editEntry } from './editEntry';

function isLive(store: Inventory, id: string | null, kind: Entry['kind']): id is string {
  const record = store.get(id);
  return record !== null && record.deletedAt === null && record.kind === kind;
}

/** The selected household's live zones, or only `zoneId` among them. */
function zonesOf(store: Inventory, zoneId: string | null): Entry[] {
  const familyId = store.familyId;
  if (familyId === null) return [];
  const zones = store.children(familyId, { kind: 'zone' });
  return zoneId === null ? zones : zones.filter((zone) => zone.id === zoneId);
}

/** Whether a live container of the zone has a live marker on a live photo. */
function hasPlacedContainer(store: Inventory, zone: Entry): boolean {
  return store
    .children(zone.id, { kind: 'container' })
    .some((container) =>
      store.markersForContainer(container.id).some((marker) => isLive(store, marker.parentId, 'photo')),
    );
}

/** The selected household's zones (or only `zoneId`) where a new item can be placed on a photo. */
export function zonesWithPlacedContainers(store: Inventory, zoneId: string | null): Entry[] {
  return zonesOf(store, zoneId).filter((zone) => hasPlacedContainer(store, zone));
}

/** A container of the zone chosen on its photos; null when there is none or nothing was chosen. */
export async function chooseContainer(
  context: ScreenContext,
  store: Inventory,
  zoneId: string,
): Promise<string | null> {
  const containers = store.children(zoneId, { kind: 'container' });
  if (containers.length === 0) {
    context.overlays.message('同一区域中没有可选的收纳位置');
    return null;
  }
  const pick = context.pages.pickContainerOnPhoto;
  if (!pick) return null;
  return pick(context, store, { zoneId, allowed: new Set(containers.map((container) => container.id)) });
}

/**
 * A new item in a container picked through zone and photo; the guided path when nothing is placed
 * yet. `addTo` adds into the chosen container (the item editor unless told otherwise).
 */
export async function addItemFromFamily(
  context: ScreenContext,
  store: Inventory,
  zoneId: string | null,
  addTo: (container: string) => Promise<unknown> = (container) =>
    editEntry(context, store, 'item', { parent: container }),
): Promise<void> {
  const candidates = zonesWithPlacedContainers(store, zoneId);
  if (candidates.length === 0) {
    await guideFirstItem(context, store, zoneId);
    return;
  }
  const zone = await takeOne(context, '选择区域', candidates);
  if (zone === null || !context.shown()) return;
  const container = await chooseContainer(context, store, zone);
  if (container === null || !context.shown() || !isLive(store, container, 'container')) return;
  await addTo(container);
}

/** From an empty household to a first item: a zone, a space photo, then the guided long press. */
export async function guideFirstItem(
  context: ScreenContext,
  store: Inventory,
  zoneId: string | null,
): Promise<void> {
  const zones = zonesOf(store, zoneId);
  let zone: string | null;
  if (zones.length === 0) {
    const familyId = store.familyId;
    if (familyId === null) return;
    zone = (await editEntry(context, store, 'zone', { parent: familyId }))?.id ?? null;
  } else {
    zone = await takeOne(context, '选择区域', zones);
  }
  if (zone === null || !context.shown() || !isLive(store, zone, 'zone')) return;
  const photos = store.children(zone, { kind: 'photo' });
  let photo: string | null;
  if (photos.length === 0) {
    const addSpacePhoto = context.pages.addSpacePhoto;
    if (!addSpacePhoto) return;
    context.overlays.message('下一步：拍摄或选择空间照片');
    photo = await addSpacePhoto(context, store, zone);
  } else {
    photo = await takeOne(context, '选择空间照片', photos);
  }
  if (photo === null || !context.shown() || !isLive(store, photo, 'photo')) return;
  const page = context.pages.photoPage?.(store, { photoId: photo, guided: true });
  if (page) context.navigator.push(page);
}
