import { GatewayError } from '../gateway/gateway-error';

export const accountChanged = '登录账号已变化，请重试';
export const saveFailed = '本机保存失败，已暂停云端同步';
export const signInFirst = '请先登录';
export const pastRecovery = '这条记录已超过恢复期限。请先备份需要保留的本机内容，再选择云端版本。';
/** A run's failure for want of a network: runs are tried again on their own. */
export const offlineMessage = '暂时无法连接云端，本机修改已保留，稍后自动重试';
/** An operation the user started, failed for want of a network, that nothing tries again. */
export const offlineActionMessage = '暂时无法连接云端，请联网后重试';
/** An operation the user started that the screen tries again once the network returns. */
export const offlineRetryMessage = '暂时无法连接云端，联网后自动重试';

const serverTexts: readonly (readonly [string, string])[] = [
  ['Invitation unavailable', '邀请已失效、已被使用或已撤销，请索取新的邀请'],
  ['Cannot accept own invitation', '这是你发出的邀请，请发给其他家庭成员'],
  ['Transfer ownership before leaving', '请先转交家庭管理权，再退出家庭'],
  ['Too many active invitations', '有效邀请过多，请先撤销不再需要的邀请'],
  // Also a 42501, but the account does have access: only this revocation is refused.
  ['Only the owner can revoke invitations of others', '只有家庭管理者可以撤销其他成员发出的邀请'],
  ['42501', '账号没有这个家庭的访问权限，请检查登录账号'],
  ['PGRST202', '云端同步接口尚未部署'],
  ['too many changes in one step', '要同步的改动超过 50,000 条，云端无法一次接收'],
  ['57014', '云端处理超时，请稍后重试'],
];

/** A network connection failure, a failure of the web-request client or a time-out. */
export function isOffline(error: unknown): boolean {
  if (error instanceof GatewayError) return error.offline;
  if (!(error instanceof Error)) return false;
  // What fetch and AbortSignal.timeout raise when no answer arrives.
  return (
    error.name === 'AbortError' ||
    error.name === 'TimeoutError' ||
    // The sign-in client's name for a request that got no answer (it refreshes tokens on the way).
    error.name === 'AuthRetryableFetchError' ||
    (error instanceof TypeError && /fetch|network/i.test(error.message))
  );
}

/** The database code of a refused call ("42501", "23503" …), or null. */
export function databaseCode(error: unknown): string | null {
  return error instanceof GatewayError && error.failure === 'database' ? error.code : null;
}

function textOf(error: unknown): string {
  if (error instanceof GatewayError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The user's message for any failure of a cloud operation. */
export function cloudError(error: unknown): string {
  const text = textOf(error);
  for (const [needle, message] of serverTexts) if (text.includes(needle)) return message;
  if (isOffline(error)) return offlineMessage;
  // Codes help the matching above; the user sees the message alone.
  return error instanceof Error ? error.message : text;
}

/** The user's message for a failed operation of a screen, which nothing tries again by itself. */
export function actionError(error: unknown): string {
  const text = cloudError(error);
  return text === offlineMessage ? offlineActionMessage : text;
}
