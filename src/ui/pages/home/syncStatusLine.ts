/*
 * Turns the save, cloud and sync state of one household into a single icon, text and alert flag.
 * The rules run from top to bottom and return at the first match: local save failure, no link,
 * problems of the link, then offline, pending and failed runs. It is a pure function of its input,
 * so moving a rule changes which message hides another.
 */
import type { SyncEngineView } from '../../shell/cloudLink';

export type SyncStatusIcon =
  'error' | 'cloud' | 'phone' | 'cloudOff' | 'warning' | 'cloudDone' | 'cloudUpload';

export interface SyncStatusLine {
  icon: SyncStatusIcon;
  /** Chinese source text, shown through the text table. */
  text: string;
  /** Drawn in the error colour. */
  alert: boolean;
}

export interface SyncStatusInput {
  saveError: string | null;
  cloudInitializing: boolean;
  engine: Pick<
    SyncEngineView,
    'link' | 'pendingCount' | 'offline' | 'error' | 'syncing' | 'everSynced'
  > | null;
  familyId: string;
}

/** The one-line state of the selected household, first matching rule wins. */
export function syncStatusLine({
  saveError,
  cloudInitializing,
  engine,
  familyId,
}: SyncStatusInput): SyncStatusLine {
  // Builds a result; alert stays false unless a rule passes true.
  const line = (icon: SyncStatusIcon, text: string, alert = false) => ({ icon, text, alert });
  if (saveError !== null) return line('error', '本机保存失败，请重试', true);
  if (engine === null && cloudInitializing) return line('cloud', '正在连接云端 · 本机可用');
  const link = engine?.link(familyId) ?? null;
  // An engine that exists but has no link for this household means it is kept only on this device,
  // even while the cloud client is starting.
  if (engine === null || link === null) return line('phone', '仅本机 · 离线可用');
  // Ownership is tested before the other link flags, so a link of another account asks for a
  // sign-in even if its access is lost too.
  if (!link.owned) return line('cloudOff', '请登录原账号 · 本机可用');
  if (link.accessLost) return line('cloudOff', '共享已停止 · 本机副本保留', true);
  if (link.conflict) return line('warning', '有同步冲突 · 本机修改保留', true);
  if (link.refused) return line('warning', '有内容需要修改 · 其余照常同步', true);
  const pending = engine.pendingCount(familyId);
  // Being offline hides the last error: offline with an error and 3 pending changes reads as 3
  // waiting, not as a failed run.
  if (engine.offline) {
    return line('cloudOff', pending === 0 ? '连接不可用 · 本机可用' : `连接不可用 · ${pending} 项待同步`);
  }
  // With no error, the pending count decides first. Zero gives synced or, before the first sync,
  // connecting; 2 gives the upload icon, and syncing only changes the wording around that number.
  if (engine.error === null) {
    if (pending === 0)
      return engine.everSynced ? line('cloudDone', '已同步') : line('cloud', '正在连接云端 · 本机可用');
    return line('cloudUpload', engine.syncing ? `正在同步 · ${pending} 项待同步` : `${pending} 项待同步`);
  }
  return line('error', '同步失败 · 点击重试', true);
}
