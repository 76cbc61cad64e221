/*
 * Checks the way from a stored record through `initialValues` to the record `editedRecord` builds,
 * mainly for images and illustrations. The image the editor opened with decides whether a zone's
 * image field is written at all.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../core';
import { home } from '../../core/store/testing/home';
import { editedRecord, initialValues } from './editorValues';

describe('what a save writes over the edited record', () => {
  it('an unchanged zone cover that comes from a space photo leaves the zone without an image of its own', async () => {
    const { store, kitchen, wall } = await home();
    store.update(wall.copy({ image: '/Documents/photos/wall.jpg' }));
    // The zone has no image of its own and points to the wall photo through `coverId`.
    const withCover = new Entry(kitchen.id, 'zone', kitchen.name, {
      parentId: kitchen.parentId,
      coverId: wall.id,
    });
    store.update(withCover);
    const values = initialValues(store, 'zone', withCover);
    expect(values.image).toBe('/Documents/photos/wall.jpg');
    // The last argument equals `values.image`, so the borrowed picture is not copied into the
    // zone; the spaces around the name are trimmed.
    const renamed = editedRecord(withCover, { ...values, name: ' 厨房 ' }, values.image);
    expect(renamed).toMatchObject({ name: '厨房', image: null, coverId: wall.id });
    // A different image counts as a change and is stored on the zone.
    const replaced = editedRecord(withCover, { ...values, image: '/Documents/photos/new.jpg' }, values.image);
    expect(replaced.image).toBe('/Documents/photos/new.jpg');
  });

  // Null clears an illustration, while "none" is stored like any other id.
  it.each([
    ['a photo is cleared', { image: null, illustration: 'keys' }, { image: null, illustrationId: 'keys' }],
    ['the none marker is kept', { image: null, illustration: 'none' }, { illustrationId: 'none' }],
    [
      'no illustration clears it',
      { image: '/Documents/photos/a.jpg', illustration: null },
      { image: '/Documents/photos/a.jpg', illustrationId: null },
    ],
  ])('for an item: %s', async (_case, changes, expected) => {
    const { store, torch } = await home();
    // Starts with both a photo and an illustration, so clearing either one shows in the result.
    const item = torch.copy({ image: '/Documents/photos/old.jpg', illustrationId: 'flashlight' });
    const values = { ...initialValues(store, 'item', item), ...changes };
    expect(editedRecord(item, values, item.image)).toMatchObject(expected);
  });
});
