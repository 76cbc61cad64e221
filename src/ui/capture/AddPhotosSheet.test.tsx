/*
 * Drives the batch photo sheet through the container page's menu, as a user would, and checks the
 * outcome in the store, in the fake file system and on screen. `drawer` builds a fresh inventory
 * and page for each test and hands back the fake picker, which must be loaded with photos before
 * `open` is called. The tests cover a normal save with undo, the limit of 50, a cancel during
 * preparation and a save that fails.
 */
import { readFileSync } from 'node:fs';
import { screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Inventory } from '../../core';
import { nodeImageCodec } from '../../platform/node/image-codec';
import type { PickedFile } from '../../platform/ports';
import { photoPlatform } from '../editing/testing';
import { openPage } from '../pages/browsing/pageHarness';
import { ContainerPage } from '../pages/container/ContainerPage';

/**
 * A real 800 by 600 JPEG, so decoding and squaring run on true image data.
 */
const photo = new Uint8Array(readFileSync('src/cloud/photos/fixtures/small-800x600.jpg'));

async function drawer() {
  const { platform, imagePicker } = photoPlatform();
  const store = new Inventory(platform);
  await store.load();
  // The queries below look for Chinese labels, so the language is set before the page renders.
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '厨房', store.familyId);
  const wall = store.add('photo', '墙面', zone.id);
  const container = store.add('container', '抽屉', wall.id);
  // Lets the setup's own writes finish first, so they can't mix with the file operations a test
  // counts or makes fail.
  await store.flush();
  const user = await openPage(store, createElement(ContainerPage, { store, containerId: container.id }));
  const open = async () => {
    await user.click(screen.getByTestId('page-menu'));
    await user.click(await screen.findByRole('menuitem', { name: '照片批量添加' }));
    await user.click(await screen.findByTestId('photo-source-library'));
  };
  // A folder that was never created counts as empty.
  const files = async (folder: string) =>
    (await platform.files.exists(folder)) ? await platform.files.list(folder) : [];
  // Looks in both the photo folder and the batch's temporary folder, so an empty result means that
  // no photo file remains in either.
  const leftovers = async () => [
    ...(await files('/Documents/photos')),
    ...(await files('/tmp/norvane_batch_1')),
  ];
  return { platform, store, imagePicker, container, user, open, leftovers };
}

describe('several photos at once', () => {
  it('makes one item per usable photo, named from its place until named, with one save and undo', async () => {
    const { platform, store, imagePicker, container, user, open } = await drawer();
    // The middle file is not an image: it must be reported and skipped without stopping the photo
    // after it.
    imagePicker.willGiveSeveral([photo, new TextEncoder().encode('not a photo'), photo]);
    await open();
    const sheet = await screen.findByTestId('photos-sheet');
    await waitFor(() => expect(within(sheet).getAllByTestId('photos-name')).toHaveLength(2));
    expect(imagePicker.limits).toEqual([50]);
    expect(await screen.findByText('有 1 张照片无法读取，没有加入')).toBeInTheDocument();
    const names = within(sheet).getAllByTestId('photos-name');
    // Numbering counts usable photos only, so the third pick becomes number 2 and leaves no gap.
    expect(names.map((field) => field.getAttribute('placeholder'))).toEqual(['照片 1', '照片 2']);
    await user.type(names[1], '榨汁机');
    // Forgets the file operations so far, so that the count below covers the save alone.
    platform.files.calls.length = 0;
    await user.click(within(sheet).getByTestId('photos-save'));
    expect(await screen.findByText('已添加 2 件物品')).toBeInTheDocument();
    // One rename for two items shows that the batch is written in a single save, not one per item.
    expect(platform.files.calls.filter((call) => call.operation === 'rename')).toHaveLength(1);
    const items = store.children(container.id);
    // The field left empty takes its placeholder as the name; the typed name replaces the other.
    expect(items.map((item) => item.name)).toEqual(['照片 1', '榨汁机']);
    const square = await nodeImageCodec().decode(await platform.files.readBytes(items[0].image as string));
    // The 800 by 600 source is stored as a square with the length of its shorter side.
    expect([square.width, square.height]).toEqual([600, 600]);
    // One undo takes back the whole batch, not just the last item.
    await user.click(screen.getByRole('button', { name: '撤销' }));
    expect(store.children(container.id)).toEqual([]);
  });

  it('takes at most 50 photos, saying how many were left out, and asks the picker for what is left', async () => {
    const { imagePicker, user, open } = await drawer();
    // An 8 by 6 picture keeps the preparation of some fifty photos light.
    const tiny = await nodeImageCodec().encodeJpeg(
      { width: 8, height: 6, data: new Uint8Array(8 * 6 * 4) },
      80,
    );
    // 48 and then 3 make 51, one over the limit. The fake hands over all three although only two
    // were asked for, so the sheet has to enforce the limit itself.
    imagePicker.willGiveSeveral(Array.from({ length: 48 }, () => tiny)).willGiveSeveral([tiny, tiny, tiny]);
    await open();
    const sheet = await screen.findByTestId('photos-sheet');
    await waitFor(() => expect(within(sheet).getAllByTestId('photos-name')).toHaveLength(48));
    await user.click(within(sheet).getByTestId('photos-more'));
    expect(await screen.findByText('一次最多添加 50 件物品，多出的 1 张照片没有加入')).toBeInTheDocument();
    await waitFor(() => expect(within(sheet).getAllByTestId('photos-name')).toHaveLength(50));
    // The second request asks for 50 - 48 = 2, the room that is left.
    expect(imagePicker.limits).toEqual([50, 2]);
    expect(within(sheet).getByTestId('photos-more')).toBeDisabled();
  });

  it('a cancel while the photos are prepared closes the sheet and keeps nothing', async () => {
    const { store, imagePicker, container, user, open, leftovers } = await drawer();
    // The second photo is still being read when the user cancels.
    let release = () => {};
    const held: PickedFile = {
      name: 'held.jpg',
      size: photo.length,
      // The read stays pending until `release` is called, which holds the preparation at this
      // photo for as long as the test needs; `slice` hands out a fresh copy of the bytes.
      read: () => new Promise((resolve) => (release = () => resolve(photo.slice()))),
    };
    imagePicker.willGiveSeveral([photo, held, held]);
    await open();
    const sheet = await screen.findByTestId('photos-sheet');
    // Waiting for "2 / 3" makes sure the first photo is done and the second is under way, so the
    // cancel lands in the middle of the work.
    await waitFor(() => expect(within(sheet).getByRole('status')).toHaveTextContent('正在处理照片 2 / 3'));
    await user.click(within(sheet).getByTestId('photos-cancel'));
    await waitFor(() => expect(screen.queryByTestId('photos-sheet')).toBeNull());
    // The read completes only after the sheet has closed; its late result must not leave a file
    // behind or add an item.
    release();
    await store.flush();
    // Polls, because the clean-up may finish some time after the sheet is gone.
    await waitFor(async () => expect(await leftovers()).toEqual([]));
    expect(store.children(container.id)).toEqual([]);
  });

  it('a failed save keeps the sheet and its photos, with nothing saved, and back asks first', async () => {
    const { platform, store, imagePicker, container, user, open, leftovers } = await drawer();
    imagePicker.willGiveSeveral([photo, photo]);
    await open();
    const sheet = await screen.findByTestId('photos-sheet');
    await waitFor(() => expect(within(sheet).getAllByTestId('photos-name')).toHaveLength(2));
    // Set only once both photos are ready, so the single failure hits the inventory write of the
    // save itself.
    platform.files.failOn('writeText', '/Documents/inventory.json.tmp', { times: 1 });
    await user.click(within(sheet).getByTestId('photos-save'));
    expect(await screen.findByText(/本机保存失败/)).toBeInTheDocument();
    expect(within(sheet).getAllByTestId('photos-name')).toHaveLength(2);
    // The items must not stay in memory when they could not be written to disk.
    expect(store.children(container.id)).toEqual([]);
    // The prepared files outlive the failed save, as the sheet still shows their photos.
    expect((await leftovers()).map((entry) => entry.name)).toEqual(['batch-1.jpg', 'batch-2.jpg']);
    await user.click(within(sheet).getByTestId('photos-close'));
    // Closing with unsaved photos asks first; the files go only after the user confirms the
    // discard.
    await user.click(await screen.findByRole('button', { name: '放弃修改' }));
    await waitFor(async () => expect(await leftovers()).toEqual([]));
  });
});
