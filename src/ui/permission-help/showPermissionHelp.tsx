import { confirmDialog } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';

/** Shown when this app's page in the system settings cannot be opened. */
export const settingsFallback = '请打开手机设置，找到栖物并开启对应权限';

/**
 * Explains a refused permission and offers the way to this app's system settings (its
 * notification settings with `notifications`). Completes once the dialog has been handled.
 */
export async function showPermissionHelp(
  context: ScreenContext,
  text: string,
  { notifications = false }: { notifications?: boolean } = {},
): Promise<void> {
  const { overlays, shown, platform } = context;
  const toSettings = await confirmDialog(overlays, {
    title: '需要开启权限',
    text,
    confirm: '前往设置',
    cancel: '暂不',
  });
  if (!toSettings || !shown()) return;
  let opened = false;
  try {
    opened = (await platform?.appSettings?.open(notifications ? 'notifications' : 'general')) === true;
  } catch {
    // The plugin's own failure text means nothing to the user; the fallback says what to do.
  }
  if (!opened && shown()) overlays.message(settingsFallback);
}
