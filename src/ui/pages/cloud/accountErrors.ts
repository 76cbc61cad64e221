import { isAuthError } from '@supabase/supabase-js';
import { actionError, isOffline } from '../../../cloud';

const authTexts: Readonly<Record<string, string>> = {
  invalid_credentials: '邮箱或密码不正确',
  email_not_confirmed: '请先在邮件中确认邮箱，再回来登录',
  over_email_send_rate_limit:
    '验证邮件发送暂时受限。请先查看收件箱和垃圾邮件；如已验证邮箱，请直接登录。未收到邮件请稍后重试。',
  over_request_rate_limit: '操作过于频繁，请稍后再试，避免连续点击。',
  email_address_not_authorized: '注册邮件服务尚未配置，请先联系开发者',
};

/**
 * The account screen's text for a failure: the sign-in service's refusals by their code, anything
 * else (no answer at all among them) as every failed cloud operation of a screen is shown.
 */
export function accountErrorText(error: unknown): string {
  if (isAuthError(error) && !isOffline(error)) {
    const known = error.code === undefined ? undefined : authTexts[error.code];
    return known ?? `操作失败：${error.message}`;
  }
  return actionError(error);
}
