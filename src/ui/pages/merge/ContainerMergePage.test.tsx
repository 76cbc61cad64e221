/*
 * Drives the merge page inside the real app shell and an in-memory store, with the container
 * picker and the container page replaced by stubs. `open` reaches the page through its zone card,
 * and the tests queue marker ids that the picker stub hands out in turn. They then check both the
 * screen and the store after a merge that succeeds, is refused, cannot be saved or is still being
 * written.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Inventory } from '../../../core';
import type { MemoryFiles } from '../../../platform/fake';
import { emptyStore, zoneWithTwoPhotos } from '../../deletion/testing';
import { InventoryApp } from '../../shell/InventoryApp';
import type { ContainerPickRequest, ShellPages } from '../../shell/pages';
import { ContainerMergePage } from './ContainerMergePage';

/**
 * Answers only the reduced-motion query, and only when asked to; other queries never match. The
 * listeners do nothing because the setting stays the same after rendering.
 */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
}

// The tests share one browser history and some go back in it, so each starts from the root
// address. Reduced motion is the default, so that most merges reach the done state without frames
// being driven.
beforeEach(() => {
  history.replaceState(null, '', '/');
  reducedMotion(true);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Opens the merge page through a zone card; the picker answers with the queued marker ids. */
async function open(store: Inventory, zoneId: string, leftMarkerId?: string) {
  // Returned to the test, which can fill it after the page is open. An empty queue answers null,
  // as if nothing had been picked.
  const picks: string[] = [];
  const requests: ContainerPickRequest[] = [];
  const pages: ShellPages = {
    zonePage: () => <ContainerMergePage store={store} zoneId={zoneId} leftMarkerId={leftMarkerId} />,
    pickContainerOnPhoto: async (_context, _store, request) => {
      requests.push(request);
      return picks.shift() ?? null;
    },
    // Prints both ids so that a test can tell which container and which marker the page was opened
    // with.
    containerPage: (_store, containerId, markerId) => (
      <div data-testid="container-page">{`${containerId} ${markerId}`}</div>
    ),
  };
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={pages} />);
  await user.click(await screen.findByText('厨房'));
  return { user, picks, requests };
}

const confirm = () => screen.getByTestId('merge-confirm');

describe('ContainerMergePage', () => {
  it('starts from a marker on the left, offers only other containers on the right, and merges', async () => {
    const store = await emptyStore();
    const { zone, a, b, items } = zoneWithTwoPhotos(store);
    const [leftMarker] = store.markersForContainer(b.id);
    const [rightMarker] = store.markersForContainer(a.id);
    const { user, picks, requests } = await open(store, zone.id, leftMarker.id);

    expect(within(screen.getByTestId('merge-left')).getByText('抽屉')).toBeInTheDocument();
    expect(screen.getByTestId('merge-right')).toHaveTextContent('选择空间照片和圆点');
    expect(confirm()).toBeDisabled();

    picks.push(rightMarker.id);
    await user.click(screen.getByTestId('merge-right'));
    expect(requests[0]).toMatchObject({ zoneId: zone.id, sameLocation: true, returnsMarker: true });
    // The left side already holds `b`, so only `a` may be offered for the right.
    expect([...requests[0].allowed]).toEqual([a.id]);
    expect(
      await screen.findByText('两边已有的物品会合到一起，以后从任一圆点进入，看到的都是同一份物品。'),
    ).toBeInTheDocument();

    await user.click(confirm());
    expect(await screen.findByText('已合并为同一个收纳位置')).toBeInTheDocument();
    expect(store.isMerged(b.id)).toBe(true);
    // The right container survives and now holds the items of both; the ids are sorted because
    // their order does not matter here.
    expect(
      store
        .children(a.id, { kind: 'item' })
        .map((item) => item.id)
        .sort(),
    ).toEqual(items.map((item) => item.id).sort());
    // The merge must not leave writes held back once it is over.
    expect(store.writeDeferral).toBe(0);

    await user.click(screen.getByRole('button', { name: '查看物品' }));
    expect(screen.getByTestId('container-page')).toHaveTextContent(`${a.id} ${rightMarker.id}`);
    act(() => history.back());
    await user.click(await screen.findByRole('button', { name: '继续合并' }));
    expect(screen.getByTestId('merge-left')).toHaveTextContent('选择空间照片和圆点');
    expect(screen.getByTestId('merge-right')).toHaveTextContent('选择空间照片和圆点');
  });

  it('says so when the zone has no other placed container', async () => {
    const store = await emptyStore();
    const zone = store.add('zone', '厨房', store.familyId);
    const wall = store.add('photo', '墙面', zone.id);
    const only = store.add('container', '上柜', wall.id);
    // The only container is already on the left, so nothing remains for the right and the picker
    // must not open.
    const { user, requests } = await open(store, zone.id, store.markersForContainer(only.id)[0].id);
    await user.click(screen.getByTestId('merge-right'));
    expect(await screen.findByText('先在照片上添加两个收纳位置')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('a pair the store refuses changes nothing, says why and leaves the page as it was', async () => {
    const store = await emptyStore();
    const { zone, a } = zoneWithTwoPhotos(store);
    const bedroom = store.add('zone', '卧室', store.familyId);
    const wardrobe = store.add('container', '衣柜', store.add('photo', '床边', bedroom.id).id);
    // The starting marker bypasses the picker, so a container from another zone can get onto the
    // left and the refusal has to come from the merge itself.
    const { user, picks } = await open(store, zone.id, store.markersForContainer(wardrobe.id)[0].id);
    picks.push(store.markersForContainer(a.id)[0].id);
    await user.click(screen.getByTestId('merge-right'));

    await user.click(await screen.findByRole('button', { name: '确认是同一个位置' }));
    expect(await screen.findByText('请选择同一区域内另一个收纳位置')).toBeInTheDocument();
    // An enabled button shows that the page is no longer busy and that both choices were kept for
    // another try.
    await waitFor(() => expect(confirm()).toBeEnabled());
    expect(screen.queryByTestId('merge-done')).toBeNull();
    expect(store.isMerged(wardrobe.id)).toBe(false);
    expect(store.get(wardrobe.id)?.deletedAt).toBeNull();
    expect(store.writeDeferral).toBe(0);
  });

  it('undoes the merge when it cannot be saved, shows why and stays usable', async () => {
    const store = await emptyStore();
    const { zone, a, b, items } = zoneWithTwoPhotos(store);
    // Saves the setup first, so that the write made to fail below belongs to the merge.
    await store.flush();
    const { user, picks } = await open(store, zone.id, store.markersForContainer(b.id)[0].id);
    picks.push(store.markersForContainer(a.id)[0].id);
    await user.click(screen.getByTestId('merge-right'));
    const files = store.platform.files as MemoryFiles;
    // Only one write fails. The save that follows the undo goes through, which is why the store
    // ends up without a save error.
    files.failOn('writeText', () => true, { times: 1 });

    await user.click(await screen.findByRole('button', { name: '确认是同一个位置' }));
    expect(await screen.findByText(/^本机保存失败：/)).toBeInTheDocument();
    await waitFor(() => expect(confirm()).toBeEnabled());
    expect(store.isMerged(b.id)).toBe(false);
    expect(store.get(b.id)?.deletedAt).toBeNull();
    // This item was in the left container, so undoing the merge has to move it back there.
    expect(store.get(items[3].id)?.parentId).toBe(b.id);
    // The second save wrote the store without the merge.
    expect(store.saveError).toBeNull();
    expect(JSON.parse(await files.readText('/Documents/inventory.json')).mergeUndo).toEqual({});
  });

  it('slides the sides together over 850 ms before the done state when motion is allowed', async () => {
    reducedMotion(false);
    const store = await emptyStore();
    const { zone, a, b } = zoneWithTwoPhotos(store);
    const { user, picks } = await open(store, zone.id, store.markersForContainer(b.id)[0].id);
    picks.push(store.markersForContainer(a.id)[0].id);
    await user.click(screen.getByTestId('merge-right'));
    await waitFor(() => expect(confirm()).toBeEnabled());

    // Frames come when the test says, at the times it says.
    const frames: FrameRequestCallback[] = [];
    // Installed only after the button is ready, so that everything before it runs on real frames.
    // `push` returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // With the clock held at 0, the times given to `frameAt` count from the start of the slide.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const frameAt = (time: number) =>
      act(() => {
        // The queue is emptied before the callbacks run, so a frame they request waits for the
        // next `frameAt`.
        for (const callback of frames.splice(0)) callback(time);
      });
    const style = (side: 'left' | 'right') => screen.getByTestId(`merge-${side}`).parentElement?.style;

    await user.click(confirm());
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    // Slow at first: a quarter of the time is a sixteenth of the way.
    frameAt(212.5);
    // 212.5 of 850 ms is t = 0.25, and 4 × 0.25³ = 1/16. The opacity falls by 0.65 over the whole
    // way.
    expect(Number(style('left')?.opacity)).toBeCloseTo(1 - 0.65 / 16, 5);
    // Halfway in time is halfway on the eased curve.
    frameAt(425);
    // At progress 0.5 each side has moved 22 × 0.5 = 11 units towards the other, and the opacity
    // is 1 − 0.65 × 0.5 = 0.675.
    expect(style('left')).toMatchObject({ opacity: '0.675', transform: 'translateX(calc(11 * 1cqw))' });
    expect(style('right')).toMatchObject({ opacity: '0.675', transform: 'translateX(calc(-11 * 1cqw))' });
    expect(screen.queryByTestId('merge-done')).toBeNull();
    frameAt(850);
    expect(await screen.findByText('已合并为同一个收纳位置')).toBeInTheDocument();
  });

  it('keeps the page while the merge is being written, even on back', async () => {
    const store = await emptyStore();
    const { zone, a, b } = zoneWithTwoPhotos(store);
    const { user, picks } = await open(store, zone.id, store.markersForContainer(b.id)[0].id);
    picks.push(store.markersForContainer(a.id)[0].id);
    await user.click(screen.getByTestId('merge-right'));
    let finish = () => {};
    // Only the first flush is held open, which keeps the merge in its writing stage until `finish`
    // is called; later calls reach the real method.
    vi.spyOn(store, 'flush').mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await user.click(await screen.findByRole('button', { name: '确认是同一个位置' }));
    expect(confirm()).toBeDisabled();
    expect(within(confirm()).getByRole('progressbar')).toBeInTheDocument();

    act(() => history.back());
    // A back step that is held leaves no sign on screen to wait for, so the test gives it time to
    // take effect before checking that the page is still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('merge-page')).toBeVisible();
    act(() => finish());
    expect(await screen.findByText('已合并为同一个收纳位置')).toBeInTheDocument();
    // Once done, back leaves as usual.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByTestId('merge-page')).toBeNull());
  });
});
