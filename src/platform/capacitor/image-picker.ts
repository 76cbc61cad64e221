/*
 * Turns the Camera plugin's photos into the port's files and its rejections into either a cancel
 * or a coded error. Both public picks run their plugin call inside `_asking`, which passes
 * failures to `pickerFailure`, while `pickedMedia` wraps each result. Only the path is kept at
 * picking time; the bytes are fetched when `read` is called.
 */
import { Camera, CameraErrorCode, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { type ImagePicker, ImagePickerError, type PhotoSource, type PickedFile } from '../ports';

const cancelled: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function codeOf(error: unknown): string | undefined {
  // Anything can be thrown, so null, a primitive or a non-string code all end as undefined.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The plugin's refusals as the port's codes; null for a cancel. */
export function pickerFailure(error: unknown): ImagePickerError | null {
  const code = codeOf(error);
  // Known codes are settled before the message is looked at, so a permission refusal whose text
  // mentions "cancel" still counts as a refusal.
  if (code !== undefined && cancelled.has(code)) return null;
  const message = error instanceof Error ? error.message : String(error);
  if (code === CameraErrorCode.CameraPermissionDenied)
    return new ImagePickerError(message, 'camera_access_denied');
  if (code === CameraErrorCode.GalleryPermissionDenied)
    return new ImagePickerError(message, 'photo_access_denied');
  // Older plugin builds report a cancel by its text only.
  if (/cancel/i.test(message)) return null;
  return new ImagePickerError(message, 'failed');
}

function pickedMedia(result: MediaResult | undefined): PickedFile | null {
  const path = result?.webPath;
  // Without a web path there is nothing to fetch: the gallery list drops this null, and a camera
  // pick returns it just like a cancel.
  if (!path) return null;
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    size: result.metadata?.size ?? null,
    // Runs after `_asking` has finished, so a bad status has to be made a port error here. Each
    // call fetches again.
    read: async () => {
      const response = await fetch(path);
      if (!response.ok) throw new ImagePickerError(`Photo unreadable (${response.status})`, 'failed');
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

type CameraPlugin = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;

/** Android's camera and photo picker through Capacitor's Camera plugin; photos come upright. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly _camera: CameraPlugin = Camera) {}

  async pick(source: PhotoSource): Promise<PickedFile | null> {
    if (source === 'camera') {
      const shot = () =>
        this._camera.takePhoto({ quality: 95, correctOrientation: true, saveToGallery: false });
      return this._asking(async () => pickedMedia(await shot()), null);
    }
    // An empty list, from a cancel or an empty answer, has no first item and becomes null.
    return (await this._fromGallery({ allowMultipleSelection: false }))[0] ?? null;
  }

  /** Android 13 and later stop the choice at `limit`; older versions may give more. */
  pickSeveral(options: { limit: number }): Promise<PickedFile[]> {
    return this._fromGallery({ allowMultipleSelection: true, limit: options.limit });
  }

  private _fromGallery(choice: { allowMultipleSelection: boolean; limit?: number }): Promise<PickedFile[]> {
    return this._asking(async () => {
      const chosen = await this._camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        ...choice,
        correctOrientation: true,
        includeMetadata: true,
      });
      // Dropping unusable results keeps the order of the rest.
      return chosen.results.map(pickedMedia).filter((file): file is PickedFile => file !== null);
    }, []);
  }

  /** The plugin's answer, its cancel as `cancelled`, its refusals as the port's errors. */
  private async _asking<T>(ask: () => Promise<T>, cancelled: T): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the catch
      // below.
      return await ask();
    } catch (error) {
      const failure = pickerFailure(error);
      // This is the parameter, the caller's own cancel value (null or an empty list), which hides
      // the module's set of codes of the same name.
      if (failure === null) return cancelled;
      throw failure;
    }
  }
}
