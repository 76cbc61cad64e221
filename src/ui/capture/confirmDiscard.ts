import { confirmDialog } from '../shell/dialogs';
import type { OverlayApi } from '../shell/overlays';

/** Asks before a sheet drops what the user has put in it; true to drop it. */
export function confirmDiscard(overlays: OverlayApi): Promise<boolean> {
  return confirmDialog(overlays, {
    title: '放弃未保存的修改？',
    text: '尚未保存的内容会丢失。',
    cancel: '继续编辑',
    confirm: '放弃修改',
    destructive: true,
  });
}
