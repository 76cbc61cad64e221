import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, List, ListItemButton } from '@mui/material';
import type { Inventory } from '../../../core';
import { ImagePickerError, joinPath, type PhotoSource } from '../../../platform/ports';
import { MenuLabel } from '../../design';
import { showSheet } from '../../shell/dialogs';
import type { ScreenContext } from '../../shell/pages';
import { cropItemPhoto } from './cropItemPhoto';
import { showPhotoPermissionHelp } from './permissionHelp';
import { checkPhotoBytes, checkPhotoSize, isPhotoRefusal } from './photoChecks';
import { checkPhotoTask } from './photoTasks';

const accessHelp: Record<PhotoSource, string> = {
  camera: '拍摄照片需要相机权限。请在设置中开启相机，然后返回重试；也可以从相册选择。',
  library: '选择照片需要相册访问权限。请在设置中允许访问所需照片，然后返回重试。',
};
const failedMessage = '无法获取照片，请检查相机或相册权限。模拟器请使用相册。';

/** The sheet that asks for the camera or the library; undefined when dismissed. */
export function chooseSource(context: ScreenContext): Promise<PhotoSource | undefined> {
  return showSheet<PhotoSource>(
    context.overlays,
    (close) => (
      <Box data-testid="photo-source" sx={{ pt: 1, pb: 'calc(12px + var(--inset-bottom))' }}>
        <List>
          <ListItemButton data-testid="photo-source-camera" onClick={() => close('camera')}>
            <MenuLabel icon={PhotoCameraOutlined} label="拍摄照片" />
          </ListItemButton>
          <ListItemButton data-testid="photo-source-library" onClick={() => close('library')}>
            <MenuLabel icon={PhotoLibraryOutlined} label="从相册选择" />
          </ListItemButton>
        </List>
      </Box>
    ),
    { label: '选择照片来源' },
  );
}

/**
 * Asks for a photo from the camera or the library and copies it into the photo folder (cropped to
 * a square first with `square`). Never fails: refusals show the permission help, other failures a
 * message, and both give null.
 */
export async function pickPhoto(
  context: ScreenContext,
  store: Inventory,
  options: { square?: boolean } = {},
): Promise<string | null> {
  const source = await chooseSource(context);
  if (source === undefined || !context.shown()) return null;
  const platform = store.platform;
  let folder: string | null = null;
  try {
    if (!platform.imagePicker) throw new ImagePickerError('No image picker on this platform', 'unavailable');
    const picked = await platform.imagePicker.pick(source);
    if (picked === null || !context.shown()) return null;
    checkPhotoSize(picked.size);
    const bytes = await picked.read();
    const extension = checkPhotoBytes(bytes);
    folder = await platform.directories.makeTemporaryFolder('norvane_photo_');
    let path = joinPath(folder, `picked.${extension}`);
    await platform.files.writeBytes(path, bytes);
    if (options.square) {
      const cropped = await cropItemPhoto(platform, context, path);
      if (cropped === null) return null;
      path = cropped;
    } else {
      await platform.workers.run(checkPhotoTask, { source: path });
    }
    if (!context.shown()) return null;
    return await store.importImage(path);
  } catch (error) {
    await reportPhotoFailure(context, source, error);
    return null;
  } finally {
    if (folder !== null) {
      // A leftover temporary folder is the system's to clear; it must not fail the photo.
      platform.files.delete(folder, { recursive: true }).catch(() => {});
    }
  }
}

/**
 * Says why a photo from `source` could not be had: a refused access shows the permission help,
 * a refused file its reason, anything else the general message. Nothing once the screen is gone.
 */
export async function reportPhotoFailure(
  context: ScreenContext,
  source: PhotoSource,
  error: unknown,
): Promise<void> {
  if (!context.shown()) return;
  if (error instanceof ImagePickerError && error.accessRefused) {
    await showPhotoPermissionHelp(context, accessHelp[source]);
  } else {
    context.overlays.message(isPhotoRefusal(error) ? error.message : failedMessage);
  }
}
