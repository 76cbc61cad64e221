/*
 * Checks how the picker turns plugin answers into a file, a null or an `ImagePickerError`. One
 * answer function feeds both plugin calls, so the same success or failure can be tried from the
 * camera and from the gallery, whose answer is wrapped in a `results` array.
 */
import { CameraErrorCode, type MediaResult, MediaType } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerError } from '../ports';
import { CapacitorImagePicker } from './image-picker';

// A stand-in for the native plugin; the real one needs a device.
function camera(answer: () => Promise<MediaResult>) {
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
  };
}

/**
 * The default message avoids the word "cancel", so in the table below the code alone decides the
 * outcome and not the adapter's fallback on the text.
 */
const failing =
  (code: string, message = 'refused') =>
  () =>
    Promise.reject(Object.assign(new Error(message), { code }));

// The first test replaces the global `fetch`; this puts it back for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('the image picker on Android', () => {
  it('reads the picked photo through its web path', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes)),
    );
    const plugin = camera(async () => ({
      type: MediaType.Photo,
      saved: false,
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
    }));
    const picked = await new CapacitorImagePicker(plugin).pick('camera');
    // The name is whatever follows the last slash of the web path.
    expect(picked?.name).toBe('IMG_1.jpg');
    expect(await picked?.read()).toEqual(bytes);
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ correctOrientation: true, saveToGallery: false }),
    );
  });

  // The last column is the expected error code, with null for a cancel. A missing camera has no
  // code of its own in the port and ends up as `failed`.
  it.each([
    ['camera', CameraErrorCode.TakePhotoCancelled, null],
    ['library', CameraErrorCode.ChooseMediaCancelled, null],
    ['camera', CameraErrorCode.CameraPermissionDenied, 'camera_access_denied'],
    ['library', CameraErrorCode.GalleryPermissionDenied, 'photo_access_denied'],
    ['camera', CameraErrorCode.NoCameraAvailable, 'failed'],
  ] as const)('%s with %s gives %s', async (source, code, expected) => {
    const picker = new CapacitorImagePicker(camera(failing(code)));
    if (expected === null) {
      expect(await picker.pick(source)).toBeNull();
      return;
    }
    const error = await picker.pick(source).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect((error as ImagePickerError).code).toBe(expected);
  });

  it('an empty gallery answer is a cancel', async () => {
    // With no results, the first entry is undefined, which the adapter answers with null.
    const plugin = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [] })) };
    expect(await new CapacitorImagePicker(plugin).pick('library')).toBeNull();
  });
});
