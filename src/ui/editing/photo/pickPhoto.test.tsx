/*
 * Picks a cover for a new zone through the whole app with a fake image picker, and checks the
 * messages after a failure and the files after a success. coverSources opens the source sheet;
 * each test then tells the picker how to answer before pressing a source button, because the press
 * is what asks it. The photo folder and /tmp show what was imported and what was left behind.
 */
import { readFileSync } from 'node:fs';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { editingApp, nameField, saveButton, sheet } from '../testing';
import { photoMessages } from './photoChecks';

/**
 * Resolved from the working directory, so the tests have to run from the project's root.
 */
const jpeg = new Uint8Array(readFileSync('src/cloud/photos/fixtures/small-800x600.jpg'));

/** The new zone's editor with the photo source sheet open for its cover. */
async function coverSources() {
  const app = await editingApp();
  await app.user.click(await screen.findByRole('button', { name: '开始添加' }));
  await sheet();
  await app.user.click(screen.getByRole('button', { name: '添加封面 · 选填' }));
  await screen.findByTestId('photo-source');
  return app;
}

/**
 * Names in the photo folder, or an empty list when the folder does not exist, as can be the case
 * before a first import.
 */
async function photoFiles(files: {
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<{ name: string }[]>;
}) {
  return (await files.exists('/Documents/photos'))
    ? (await files.list('/Documents/photos')).map((entry) => entry.name)
    : [];
}

describe('picking a photo', () => {
  // The two sources have their own refusal codes and help texts; only the camera's text offers the
  // album as another way.
  it.each([
    [
      'camera',
      '拍摄照片',
      'camera_access_denied',
      '拍摄照片需要相机权限。请在设置中开启相机，然后返回重试；也可以从相册选择。',
    ],
    [
      'library',
      '从相册选择',
      'photo_access_denied',
      '选择照片需要相册访问权限。请在设置中允许访问所需照片，然后返回重试。',
    ],
  ] as const)('a %s refusal shows its permission help', async (source, label, code, help) => {
    const { imagePicker, user } = await coverSources();
    imagePicker.willRefuse(code);
    await user.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(help)).toBeInTheDocument();
    // Exactly one request reached the picker, so a refusal is not retried and does not switch to
    // the other source.
    expect(imagePicker.sources).toEqual([source]);
  });

  it('a file that is not a photo is refused with a message and nothing is imported', async () => {
    const { imagePicker, platform, user } = await coverSources();
    // The name ends in .jpg although the content is text, so the refusal has to come from the
    // bytes.
    imagePicker.willGive(new TextEncoder().encode('just some text'), 'notes.jpg');
    await user.click(screen.getByRole('button', { name: '从相册选择' }));
    expect(await screen.findByText(photoMessages.notImage)).toBeInTheDocument();
    expect(await photoFiles(platform.files)).toEqual([]);
    // The button still offers to add a cover rather than change one: the editor stays usable and
    // without an image.
    expect(await screen.findByRole('button', { name: '添加封面 · 选填' })).toBeInTheDocument();
  });

  it('another failure of the picker gives the general message', async () => {
    const { imagePicker, user } = await coverSources();
    // A failure without a permission code, which must lead to the general message instead of the
    // permission help.
    imagePicker.willFail();
    await user.click(screen.getByRole('button', { name: '拍摄照片' }));
    expect(
      await screen.findByText('无法获取照片，请检查相机或相册权限。模拟器请使用相册。'),
    ).toBeInTheDocument();
  });

  it('a picked cover is copied into the photo folder and saved with the zone; the picked copy is cleared away', async () => {
    const { imagePicker, platform, store, user } = await coverSources();
    imagePicker.willGive(jpeg, 'IMG_0001.JPG');
    await user.click(screen.getByRole('button', { name: '从相册选择' }));
    expect(await screen.findByRole('button', { name: '更换封面' })).toBeInTheDocument();
    await user.type(nameField(), '书房');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    const [zone] = store.children(store.familyId as string);
    // The picked name ends in .JPG, while the copy has the lower case extension that
    // checkPhotoBytes gives for JPEG bytes.
    expect(zone.image).toMatch(/^\/Documents\/photos\/[^/]+\.jpg$/);
    // The cover is stored byte for byte, without being encoded again.
    expect(await platform.files.readBytes(zone.image as string)).toEqual(jpeg);
    expect(await photoFiles(platform.files)).toHaveLength(1);
    // Polled, because the sheet's closing does not by itself tell that the temporary copy has been
    // removed.
    await waitFor(async () =>
      expect((await platform.files.list('/tmp')).map((entry) => entry.name)).toEqual([]),
    );
  });
});
