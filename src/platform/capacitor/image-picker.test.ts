/*
 * Drives the Android image picker against a plugin double, so each test fixes what the camera or
 * gallery answers and checks what the port's caller receives. Answers flow from `camera` or a
 * hand-built plugin into `CapacitorImagePicker`, and the resulting files fetch their bytes through
 * a stubbed global `fetch`. Refusals come from `failing`, which shapes errors the way the picker
 * recognises them, by their `code`.
 */
import { CameraErrorCode, type MediaResult, MediaType } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerError } from '../ports';
import { CapacitorImagePicker } from './image-picker';

// A stand-in for the native plugin; the real one needs a device.
function camera(answer: () => Promise<MediaResult>) {
  // One answer serves both routes: the gallery wraps it in a one-item list, and a rejected answer
  // rejects there too, since it is awaited inside.
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
  };
}

/**
 * Returns a function so the rejection arises only when the plugin is called. The default message
 * has no "cancel" in it, so a cancel in these tests is recognised by its code alone.
 */
const failing =
  (code: string, message = 'refused') =>
  () =>
    Promise.reject(Object.assign(new Error(message), { code }));

// The stubbed `fetch` is global and would otherwise carry over into the next test.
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
    expect(picked?.name).toBe('IMG_1.jpg');
    expect(await picked?.read()).toEqual(bytes);
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ correctOrientation: true, saveToGallery: false }),
    );
  });

  // The last row has a code with no mapping of its own, so it falls through to the general
  // 'failed'.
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
    // Turns the rejection into a value; a pick that wrongly resolved would fail the instance check
    // below.
    const error = await picker.pick(source).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect((error as ImagePickerError).code).toBe(expected);
  });

  it('several photos come in the order chosen, the choice stopped at the limit', async () => {
    // The body echoes the requested path, so the bytes read show which photo a file belongs to.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) => new Response(path)),
    );
    const results = ['IMG_1.jpg', 'IMG_2.jpg'].map((name) => ({
      type: MediaType.Photo,
      saved: false,
      webPath: `http://localhost/_capacitor_file_/cache/${name}`,
    }));
    const plugin = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results })) };
    const picked = await new CapacitorImagePicker(plugin).pickSeveral({ limit: 30 });
    expect(picked.map((file) => file.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(new TextDecoder().decode(await picked[1].read())).toMatch(/IMG_2\.jpg$/);
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 30, correctOrientation: true }),
    );
  });

  it.each([
    [CameraErrorCode.ChooseMediaCancelled, null],
    [CameraErrorCode.GalleryPermissionDenied, 'photo_access_denied'],
  ] as const)('several with %s gives %s', async (code, expected) => {
    const picker = new CapacitorImagePicker(camera(failing(code)));
    const answer = await picker.pickSeveral({ limit: 5 }).catch((failure: unknown) => failure);
    // With several photos a cancel is an empty list, not null.
    if (expected === null) expect(answer).toEqual([]);
    else expect((answer as ImagePickerError).code).toBe(expected);
  });

  it('an empty gallery answer is a cancel', async () => {
    const plugin = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [] })) };
    expect(await new CapacitorImagePicker(plugin).pick('library')).toBeNull();
  });
});
