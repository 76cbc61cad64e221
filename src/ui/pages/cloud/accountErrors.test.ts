/*
 * Checks the account screen's error texts with real Supabase error objects, the gateway's own
 * error and a local state error. Each table row gives a name, the error and the exact text
 * expected.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { GatewayError } from '../../../cloud';
import { StateError } from '../../../core';
import { accountErrorText } from './accountErrors';

/**
 * The default message appears in none of the expected texts, so a row using it passes only if the
 * text was found by code.
 */
const refused = (code: string, message = 'refused') => new AuthApiError(message, 400, code);

describe('the account screen names each failure', () => {
  // The retryable fetch error is itself an auth error, so its row holds only while the offline
  // check comes before the code lookup. An unlisted code falls back to the prefix plus the error's
  // message.
  it.each<[string, unknown, string]>([
    ['a wrong password', refused('invalid_credentials'), '邮箱或密码不正确'],
    ['an unconfirmed address', refused('email_not_confirmed'), '请先在邮件中确认邮箱，再回来登录'],
    [
      'too many mails',
      refused('over_email_send_rate_limit'),
      '验证邮件发送暂时受限。请先查看收件箱和垃圾邮件；如已验证邮箱，请直接登录。未收到邮件请稍后重试。',
    ],
    ['too many attempts', refused('over_request_rate_limit'), '操作过于频繁，请稍后再试，避免连续点击。'],
    ['no mail service', refused('email_address_not_authorized'), '注册邮件服务尚未配置，请先联系开发者'],
    ['another refusal, by its message', refused('user_banned', 'User is banned'), '操作失败：User is banned'],
    [
      'a refusal of its own kind',
      new AuthWeakPasswordError('Password is too weak', 422, ['length']),
      '操作失败：Password is too weak',
    ],
    [
      'no answer from the sign-in service',
      new AuthRetryableFetchError('Failed to fetch', 0),
      '暂时无法连接云端，请联网后重试',
    ],
    [
      'no answer from the database',
      new GatewayError('network', 'fetch failed'),
      '暂时无法连接云端，请联网后重试',
    ],
    ['a check before any call', new StateError('请输入有效邮箱'), '请输入有效邮箱'],
  ])('%s', (_name, error, text) => {
    expect(accountErrorText(error)).toBe(text);
  });
});
