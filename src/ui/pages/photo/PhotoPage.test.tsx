/*
 * Drives PhotoPage inside the whole app rather than alone: setUp fills an Inventory on a fake
 * platform, renders InventoryApp and clicks through the zone, after which the tests act with
 * gestures and menu choices. Assertions compare what the screen shows with what the store holds.
 * Flows such as editEntry, pickPhoto and confirmDelete are absent unless a test passes them in,
 * and that also affects which menu entries appear. Pixel positions rely on the 400-wide canvas
 * laid out before the tests run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Entry, Inventory } from '../../../core';
import { fakePlatform, RecordingHaptics } from '../../../platform/fake';
import { localOnly } from '../../shell/cloudLink';
import { InventoryApp } from '../../shell/InventoryApp';
import type { PhotoPageRequest, ShellPages } from '../../shell/pages';
import { layOutWidth } from './layOutWidth';
import { PhotoPage } from './PhotoPage';

// jsdom lays nothing out: the canvas is 400 wide (and 1.3 times less high), at the page's origin.
layOutWidth(400);
// The browser history outlives a single test, so the address goes back to the root before the app
// is rendered again.
beforeEach(() => history.replaceState(null, '', '/'));

interface Seed {
  item: Entry;
  marker: Entry;
}

/**
 * `request` may be a function because a test that locates something needs ids which exist only
 * once setUp has filled the store.
 */
interface Options {
  request?: Omit<PhotoPageRequest, 'photoId'> | ((seed: Seed) => Omit<PhotoPageRequest, 'photoId'>);
  pages?: ShellPages;
  haptics?: boolean;
}

/**
 * Leaves one zone with one photo and two containers on it, the first holding a single item. Marker
 * counts in the tests therefore start from 2, and a container added later is the third.
 */
async function setUp({ request = {}, pages = {}, haptics = true }: Options = {}) {
  const haptic = new RecordingHaptics();
  // The recorder replaces the fake platform's own haptics, so a test can read back which impacts
  // were asked for.
  const store = new Inventory({ ...fakePlatform(), haptics: haptic });
  // Loading comes first because the zone below is placed under the store's `familyId`.
  await store.load();
  store.setPreferences({ language: 'zh', haptics });
  const zone = store.add('zone', '厨房', store.familyId ?? '');
  const photo = store.add('photo', '墙柜', zone.id, { image: '/Documents/photos/missing.jpg' });
  const cupboard = store.addContainerAt(photo.id, '收纳位', 0.25, 0.25);
  const item = store.add('item', '剪刀', cupboard.id);
  // addContainerAt returns the container, not the marker it places on the photo, so the marker has
  // to be looked up.
  const [marker] = store.markersForContainer(cupboard.id);
  const other = store.addContainerAt(photo.id, '收纳位', 0.8, 0.8);
  const asked = typeof request === 'function' ? request({ item, marker }) : request;
  // The zone page is replaced by the photo page itself, so one click on the zone lands on the
  // photo with the test's request. `pages` is spread last and can override either entry.
  const all: ShellPages = {
    photoPage: (s, r) => createElement(PhotoPage, { store: s, ...r }),
    zonePage: () => createElement(PhotoPage, { store, photoId: photo.id, ...asked }),
    ...pages,
  };
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={all} cloud={localOnly} />);
  await user.click(screen.getByText('厨房'));
  await screen.findByTestId('photo-page');
  return { store, user, zone, photo, cupboard, other, item, marker, haptic };
}

/** Holds a finger on the photo at (x, y) canvas pixels until it counts as a long press. */
async function longPress(x: number, y: number) {
  const canvas = screen.getByTestId('photo-canvas-gestures');
  const at = { clientX: x, clientY: y, pointerId: 1, buttons: 1, pointerType: 'touch', isPrimary: true };
  fireEvent.pointerDown(canvas, at);
  // Real timers run here, so this is a true 600 ms wait. It sits inside act so that state changes
  // made when the press fires are flushed before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  fireEvent.pointerUp(window, { ...at, buttons: 0 });
}

const markerCount = () => screen.getByTestId('photo-marker-count').textContent;

describe('PhotoPage', () => {
  it('adds a container where the photo is held, with a light tap when haptics are on', async () => {
    const { store, photo, haptic } = await setUp();
    await longPress(300, 200);
    await waitFor(() => expect(markerCount()).toBe('3 个圆点'));
    const added = store.markersForPhoto(photo.id).at(-1) as Entry;
    expect(added.x).toBeCloseTo(0.75);
    // The canvas is 400 / 1.3, about 307.7, high, so 200 pixels down is a share of 0.65. Across,
    // 300 of 400 gives 0.75.
    expect(added.y).toBeCloseTo((200 / 400) * 1.3);
    expect(store.containerFor(added)?.name).toBe('收纳位 3');
    expect(screen.getByTestId(`photo-marker-${added.id}`)).toHaveAttribute('aria-pressed', 'true');
    expect(haptic.impacts).toEqual(['light']);
  });

  it('gives no tap when haptics are off', async () => {
    const { haptic } = await setUp({ haptics: false });
    await longPress(300, 200);
    await waitFor(() => expect(markerCount()).toBe('3 个圆点'));
    expect(haptic.impacts).toEqual([]);
  });

  // The mocked editor resolves to null, as if nothing had been created, and the guided step still
  // counts as done: the hint changes and the second press opens no editor.
  it('on the guided path opens the item editor after the first marker only', async () => {
    const editEntry = vi.fn(async () => null);
    const { store, photo } = await setUp({ request: { guided: true }, pages: { editEntry } });
    expect(screen.getByText('长按照片标记位置，接着添加物品')).toBeInTheDocument();
    await longPress(300, 200);
    await waitFor(() => expect(editEntry).toHaveBeenCalledTimes(1));
    const first = store.containerFor(store.markersForPhoto(photo.id).at(-1) as Entry);
    expect(editEntry).toHaveBeenCalledWith(expect.anything(), store, 'item', { parent: first?.id });
    expect(screen.getByText('长按照片添加收纳位置')).toBeInTheDocument();
    await longPress(100, 250);
    // Two seeded markers plus the two added by the presses.
    await waitFor(() => expect(markerCount()).toBe('4 个圆点'));
    expect(editEntry).toHaveBeenCalledTimes(1);
  });

  // The item lies in the first container, so the second container's marker is filtered out until
  // adjusting begins.
  it('shows only the located container with its pulse, and adds nothing while locating', async () => {
    const { store, photo, marker, other } = await setUp({
      request: ({ item, marker }) => ({ locateItemId: item.id, markerId: marker.id }),
    });
    expect(markerCount()).toBe('1 个圆点');
    expect(screen.getByTestId(`location-pulse-${marker.id}`)).toBeInTheDocument();
    expect(screen.getByTestId(`photo-marker-${marker.id}`)).toHaveAccessibleName('收纳位 1，1 件物品');
    await longPress(300, 200);
    // Asked of the store and not of the screen, because a marker wrongly added here would belong
    // to another container and stay hidden by the filter.
    expect(store.markersForPhoto(photo.id)).toHaveLength(2);
    // Adjusting suspends locating: every marker, no pulse.
    await userEvent.click(screen.getByTestId('photo-actions-menu'));
    await userEvent.click(await screen.findByRole('menuitem', { name: '调整位置' }));
    expect(markerCount()).toBe('2 个圆点');
    expect(screen.queryByTestId(`location-pulse-${marker.id}`)).toBeNull();
    const [otherMarker] = store.markersForContainer(other.id);
    expect(screen.getByTestId(`photo-marker-${otherMarker.id}`)).toHaveAccessibleDescription(
      '可通过辅助操作移动圆点',
    );
  });

  // No pointer move is sent between press and release, so the hold must not shift the marker or
  // add a container.
  it('while adjusting, a marker held without moving is only selected and then steps where it is stored', async () => {
    const { store, marker } = await setUp();
    await userEvent.click(screen.getByTestId('photo-actions-menu'));
    await userEvent.click(await screen.findByRole('menuitem', { name: '调整位置' }));
    const button = screen.getByTestId(`photo-marker-${marker.id}`);
    // jsdom has no pointer capture, which a marker asks for.
    Object.assign(button, { setPointerCapture: () => {}, releasePointerCapture: () => {} });
    // The marker's own spot on the canvas: 0.25 of 400 is 100, and 0.25 of about 307.7 is 77.
    const at = { clientX: 100, clientY: 77, pointerId: 2, buttons: 1, pointerType: 'touch', isPrimary: true };
    fireEvent.pointerDown(button, at);
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.pointerUp(button, { ...at, buttons: 0 });
    await waitFor(() => expect(button).toHaveAttribute('aria-pressed', 'true'));
    // Kept so that the step can be seen on screen as well as in the store.
    const drawnAt = button.style.transform;
    await userEvent.click(screen.getByRole('button', { name: '向右移动' }));
    // One step to the right adds 0.03 to the stored 0.25, counted from the stored share and not
    // from where the finger was.
    expect(store.get(marker.id)?.x).toBeCloseTo(0.28);
    await waitFor(() => expect(button.style.transform).not.toBe(drawnAt));
  });

  // setUp supplies only the photo and zone pages here, so renaming, replacing and deleting are
  // left out while the rest keep their order.
  it('offers only the actions whose flows exist', async () => {
    await setUp();
    await userEvent.click(screen.getByTestId('photo-actions-menu'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((entry) => entry.textContent),
    ).toEqual(['调整位置', '设为封面', '批量选择收纳位置']);
  });

  // The confirmation is accepted, so it is the picker's null alone that has to keep the old photo
  // from being deleted.
  it('replacing the photo and cancelling the picker leaves the photo and its markers', async () => {
    const pickPhoto = vi.fn(async () => null);
    const confirmDelete = vi.fn(async () => true);
    const { store, photo } = await setUp({ pages: { pickPhoto, confirmDelete } });
    await userEvent.click(screen.getByTestId('photo-actions-menu'));
    await userEvent.click(await screen.findByRole('menuitem', { name: '更换照片' }));
    await waitFor(() => expect(pickPhoto).toHaveBeenCalled());
    expect(confirmDelete).toHaveBeenCalledWith(
      expect.anything(),
      store,
      [expect.objectContaining({ id: photo.id })],
      {
        title: '更换这张空间照片？',
      },
    );
    expect(store.get(photo.id)?.deletedAt).toBeNull();
    expect(store.markersForPhoto(photo.id)).toHaveLength(2);
    expect(screen.getByTestId('photo-page')).toBeInTheDocument();
  });

  it('replacing the photo puts a new one of the same name in its place and closes the page', async () => {
    const pickPhoto = vi.fn(async () => '/Documents/photos/new.jpg');
    const { store, zone, photo } = await setUp({ pages: { pickPhoto, confirmDelete: async () => true } });
    await userEvent.click(screen.getByTestId('photo-actions-menu'));
    await userEvent.click(await screen.findByRole('menuitem', { name: '更换照片' }));
    // The deletion happens after several awaited steps, so it has to be waited for before the
    // replacement is read.
    await waitFor(() => expect(store.get(photo.id)?.deletedAt).not.toBeNull());
    // The old photo is marked deleted by now, so the zone's first photo child has to be the new
    // one.
    const [replacement] = store.children(zone.id, { kind: 'photo' });
    expect(replacement).toMatchObject({ name: '墙柜' });
    expect(replacement.image).toContain('new.jpg');
    await waitFor(() => expect(screen.queryByTestId('photo-page')).toBeNull());
  });

  it('shows the deleted state when the photo goes meanwhile', async () => {
    const { store, photo } = await setUp();
    // The deletion comes from outside the page, which has to notice the store's change and redraw
    // without any gesture.
    act(() => store.deleteMany([photo.id]));
    expect(screen.getByText('照片已删除')).toBeInTheDocument();
    expect(screen.getByText('可以在最近删除中恢复')).toBeInTheDocument();
  });
});
