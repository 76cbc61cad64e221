/*
 * Follows the add flows from the add button to their last page in the running app. The camera
 * step, the container picker and the photo page are replaced through options of `editingApp`, so
 * each test can read what the flow asked of them. The first group starts without a placed
 * container, where the user is led through a zone and a space photo. The second starts from
 * existing zones and ends in the item editor or in a request for a space photo.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ContainerPickRequest, PhotoPageRequest } from '../shell/pages';
import { editingApp, nameField, placedContainer, saveButton, sheet } from './testing';

/**
 * Prints the request it was opened with as JSON, which the tests parse back from the page's text.
 */
function PhotoStub({ request }: { request: PhotoPageRequest }) {
  return <div data-testid="photo-page">{JSON.stringify(request)}</div>;
}

/**
 * Taps the add button and then the item entry of the menu. On the way it checks that the home
 * screen offers no space photo; the last test finds that entry on a zone's page.
 */
async function addItemFromHome(app: Awaited<ReturnType<typeof editingApp>>) {
  await app.user.click(screen.getByTestId('inventory-add'));
  const menu = await screen.findByTestId('add-menu');
  expect(within(menu).queryByTestId('add-space-photo')).toBeNull();
  await app.user.click(within(menu).getByTestId('add-item'));
}

describe('the guided first item', () => {
  it('leads an empty household through a new zone and its first space photo to the guided photo page', async () => {
    // Adds a real photo record and returns its id, as the flow goes on to open the photo page for
    // that photo.
    const addSpacePhoto = vi.fn(
      async (_context, store, zoneId: string) => store.add('photo', '空间照片 1', zoneId).id,
    );
    const app = await editingApp({
      addSpacePhoto,
      photoPage: (_store, request) => <PhotoStub request={request} />,
    });
    await addItemFromHome(app);
    await sheet();
    expect(screen.getByRole('heading', { name: '添加区域' })).toBeInTheDocument();
    await app.user.type(nameField(), '厨房');
    await app.user.click(saveButton());
    expect(await screen.findByText('下一步：拍摄或选择空间照片')).toBeInTheDocument();
    const photoPage = await screen.findByTestId('photo-page');
    const [zone] = app.store.children(app.store.familyId as string);
    expect(addSpacePhoto).toHaveBeenCalledWith(expect.anything(), app.store, zone.id);
    const [photo] = app.store.children(zone.id, { kind: 'photo' });
    // The page must get the photo that was just added, marked as guided.
    expect(JSON.parse(photoPage.textContent ?? '')).toEqual({ photoId: photo.id, guided: true });
  });

  // The heading is the one thing that differs between the two runs; the steps find their targets
  // by test id or by record name, which the language does not change.
  it.each([
    ['zh', '选择空间照片'],
    ['en', 'Choose space photo'],
  ] as const)('with several photos in the only zone asks which one (%s)', async (language, heading) => {
    const app = await editingApp({ photoPage: (_store, request) => <PhotoStub request={request} /> });
    app.store.setPreferences({ language });
    // With a single zone there is no question about the zone, so the first list to appear is
    // already the one of its two photos.
    const zone = app.store.add('zone', '厨房', app.store.familyId);
    app.store.add('photo', '墙', zone.id);
    const shelf = app.store.add('photo', '架子', zone.id);
    await addItemFromHome(app);
    const choice = await screen.findByTestId('choose-entry');
    expect(within(choice).getByRole('heading', { name: heading })).toBeInTheDocument();
    await app.user.click(within(choice).getByText('架子'));
    const photoPage = await screen.findByTestId('photo-page');
    expect(JSON.parse(photoPage.textContent ?? '')).toEqual({ photoId: shelf.id, guided: true });
  });

  it('stops when the new zone editor is closed', async () => {
    const addSpacePhoto = vi.fn(async () => null);
    const app = await editingApp({ addSpacePhoto });
    await addItemFromHome(app);
    await sheet();
    // Closing the untouched editor gives the flow null instead of a zone, and the flow must end
    // there without asking for a photo.
    await app.user.click(screen.getByTestId('editor-close'));
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(addSpacePhoto).not.toHaveBeenCalled();
  });
});

describe('adding an item from the home screen', () => {
  it('asks for the zone among those with a placed container, then the container on its photos', async () => {
    const picks: ContainerPickRequest[] = [];
    const app = await editingApp({
      pickContainerOnPhoto: async (_context, _store, request) => {
        picks.push(request);
        // Keeps the request for the check below and answers with the first container the flow
        // allows.
        return [...request.allowed][0];
      },
    });
    placedContainer(app.store, '厨房');
    const { zone: bedroom, container: wardrobe } = placedContainer(app.store, '卧室');
    // Has no placed container, so it must be missing from the choice.
    app.store.add('zone', '阳台', app.store.familyId);
    await addItemFromHome(app);
    const choice = await screen.findByTestId('choose-entry');
    // Compares the whole list in order, which also proves that "阳台" is not offered.
    expect(
      within(choice)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['厨房', '卧室']);
    await app.user.click(within(choice).getByText('卧室'));
    await sheet();
    // The request is limited to the chosen zone: its own container is allowed and the kitchen's is
    // not. `toEqual` compares the sets by content.
    expect(picks).toEqual([{ zoneId: bedroom.id, allowed: new Set([wardrobe.id]) }]);
    // The item editor opens with the picked container as parent, shown by its name under the
    // title.
    expect(screen.getByTestId('editor-parent')).toHaveTextContent('抽屉');
    await app.user.type(nameField(), '围巾');
    await app.user.click(saveButton());
    await waitFor(() => expect(app.store.children(wardrobe.id).map((item) => item.name)).toEqual(['围巾']));
  });

  it('offers a space photo on a zone page and adds it to that zone', async () => {
    // Answers that no photo was made; the test needs nothing more than the arguments of the call.
    const addSpacePhoto = vi.fn(async () => null);
    const app = await editingApp({ addSpacePhoto });
    const zone = app.store.add('zone', '厨房', app.store.familyId);
    await app.user.click(await screen.findByText('厨房'));
    await app.user.click(screen.getByTestId('inventory-add'));
    await app.user.click(await screen.findByTestId('add-space-photo'));
    // The id of the open zone is passed on, so the user is not asked for a zone again.
    await waitFor(() => expect(addSpacePhoto).toHaveBeenCalledWith(expect.anything(), app.store, zone.id));
  });
});
