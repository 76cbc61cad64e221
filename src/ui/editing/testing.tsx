// The app with the real editing flows on a memory platform, and stand-ins for the browsing pages
// that open them, for the editing tests.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type Entry, Inventory } from '../../core';
import { FakeImagePicker, fakePlatform } from '../../platform/fake';
import { nodeImageCodec } from '../../platform/node/image-codec';
import { inlineWorkers } from '../../platform/node/workers';
import { shellPages } from '../pages';
import { InventoryApp } from '../shell/InventoryApp';
import type { ShellPages } from '../shell/pages';
import { useScreenContext } from '../shell/screenContext';
import { useStoreVersion } from '../shell/useStore';

/** A browsing page reduced to what the tests tap: its record's edit and its containers. */
function StubPage({
  store,
  recordId,
}: {
  store: Inventory;
  recordId: string;
  /**
   * Not read by this component. Like containerId, it is here so that the shell's add menu can find
   * the page's record in the element's props.
   */
  zoneId?: string;
  containerId?: string;
}) {
  useStoreVersion(store);
  const context = useScreenContext();
  const record = store.get(recordId);
  // Must stay below the hooks, which have to run in the same order on each render.
  if (record === null) return null;
  const edit = (entry: Entry) => (
    <button
      key={entry.id}
      type="button"
      data-testid={`edit-${entry.id}`}
      onClick={() => void context.pages.editEntry?.(context, store, entry.kind, { original: entry })}
    >
      {entry.name}
    </button>
  );
  return (
    <div data-testid={`page-${record.id}`}>
      {edit(record)}
      {store.children(record.id, { kind: 'item' }).map(edit)}
      {store.children(record.id, { kind: 'container' }).map((container) => (
        <button
          key={container.id}
          type="button"
          data-testid={`open-${container.id}`}
          onClick={() => {
            // The page comes from the context, not from stubPages directly, so a test that
            // overrides containerPage is respected here too.
            const page = context.pages.containerPage?.(store, container.id);
            if (page) context.navigator.push(page);
          }}
        >
          {container.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Both entries make elements of the same type, so the add menu tells these pages apart by their id
 * prop and the kind of the record.
 */
export const stubPages: ShellPages = {
  zonePage: (store, zoneId) => <StubPage store={store} recordId={zoneId} zoneId={zoneId} />,
  containerPage: (store, containerId) => (
    <StubPage store={store} recordId={containerId} containerId={containerId} />
  ),
};

/** A memory platform with a scripted image picker and the real codec on inline workers. */
export function photoPlatform() {
  const platform = fakePlatform();
  const imageCodec = nodeImageCodec();
  const imagePicker = new FakeImagePicker();
  Object.assign(platform, {
    imagePicker,
    imageCodec,
    workers: inlineWorkers({ files: platform.files, imageCodec }),
  });
  return { platform, imagePicker };
}

export async function editingApp(pages: ShellPages = {}) {
  const { platform, imagePicker } = photoPlatform();
  const store = new Inventory(platform);
  await store.load();
  store.setPreferences({ language: 'zh' });
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={{ ...shellPages, ...stubPages, ...pages }} />);
  return { store, platform, imagePicker, user };
}

/** A zone with a photo and a container placed on it. */
export function placedContainer(store: Inventory, zoneName = '厨房') {
  // Builds the chain family, zone, photo, container: each record's id is the parent of the next,
  // so the order matters.
  const zone = store.add('zone', zoneName, store.familyId);
  const photo = store.add('photo', '墙', zone.id);
  const container = store.add('container', '抽屉', photo.id);
  return { zone, photo, container };
}

export const sheet = () => screen.findByTestId('editor-sheet');

/** The item editor of a new item, opened from the add menu on the container's page. */
export async function itemEditor() {
  const app = await editingApp();
  const { zone, container } = placedContainer(app.store);
  await app.user.click(await screen.findByText(zone.name));
  await app.user.click(await screen.findByTestId(`open-${container.id}`));
  await app.user.click(screen.getByTestId('inventory-add'));
  await app.user.click(await screen.findByTestId('add-item'));
  await sheet();
  return { ...app, container };
}
export const nameField = () => screen.getByTestId('editor-name') as HTMLInputElement;
export const saveButton = () => screen.getByTestId('editor-save');

/** The open dialog's button with this name. */
export async function dialogButton(name: string) {
  // The pattern matches any dialog with a non-empty accessible name. Finding several such dialogs
  // is an error, so only one may be open.
  return within(await screen.findByRole('dialog', { name: /./ })).getByRole('button', { name });
}
