/*
 * Checks how failures of several kinds become the text a user reads, and which of them count as a
 * missing network. Both tables feed hand-made errors straight to the two functions, so no server
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/errors';
import { GatewayError } from '../gateway/gateway-error';
import { cloudError, isOffline } from './errors';

/**
 * Makes an error recognisable by its name alone, which is how isOffline identifies aborted
 * requests and unanswered sign-in calls.
 */
const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });

describe('the user message of a cloud failure', () => {
  // Each row holds a label, the error and the expected message. The order of the server texts
  // matters for the two 42501 rows: the refused revocation matches its own sentence first, while
  // the other falls through to the code and gets the general access message. Errors that match no
  // text and are not offline, such as the one with 23514, show their own message without the code.
  it.each<[string, unknown, string]>([
    [
      'a used invitation',
      new GatewayError('database', 'Invitation unavailable', 'P0001'),
      '邀请已失效、已被使用或已撤销，请索取新的邀请',
    ],
    [
      'an own invitation',
      new GatewayError('database', 'Cannot accept own invitation', 'P0001'),
      '这是你发出的邀请，请发给其他家庭成员',
    ],
    [
      'an owner leaving',
      new GatewayError('database', 'Transfer ownership before leaving', 'P0001'),
      '请先转交家庭管理权，再退出家庭',
    ],
    [
      'too many invitations',
      new GatewayError('database', 'Too many active invitations', 'P0001'),
      '有效邀请过多，请先撤销不再需要的邀请',
    ],
    [
      'a member revoking the invitation of another',
      new GatewayError('database', 'Only the owner can revoke invitations of others', '42501', 403),
      '只有家庭管理者可以撤销其他成员发出的邀请',
    ],
    [
      'no access',
      new GatewayError('database', 'No access to this household', '42501', 403),
      '账号没有这个家庭的访问权限，请检查登录账号',
    ],
    [
      'a missing procedure',
      new GatewayError('database', 'Could not find the function', 'PGRST202', 404),
      '云端同步接口尚未部署',
    ],
    [
      'a step beyond the server bound',
      new GatewayError(
        'database',
        'Invalid sync payload: too many changes in one step (50001, at most 50000)',
        '22023',
        400,
      ),
      '要同步的改动超过 50,000 条，云端无法一次接收',
    ],
    [
      'a statement past its time limit',
      new GatewayError('database', 'canceling statement due to statement timeout', '57014', 500),
      '云端处理超时，请稍后重试',
    ],
    [
      'an unreachable server',
      new GatewayError('network', 'fetch failed'),
      '暂时无法连接云端，本机修改已保留，稍后自动重试',
    ],
    [
      'a time-out',
      new GatewayError('timeout', 'Request timed out'),
      '暂时无法连接云端，本机修改已保留，稍后自动重试',
    ],
    ['a failed fetch', new TypeError('fetch failed'), '暂时无法连接云端，本机修改已保留，稍后自动重试'],
    [
      'a sign-in request without answer',
      named('AuthRetryableFetchError', 'fetch failed'),
      '暂时无法连接云端，本机修改已保留，稍后自动重试',
    ],
    ['a state error', new StateError('同步响应无效'), '同步响应无效'],
    ['another error', new RangeError('out of range'), 'out of range'],
    [
      'another refusal of the server',
      new GatewayError('database', 'violates check constraint', '23514', 400),
      'violates check constraint',
    ],
  ])('for %s', (_, error, message) => {
    expect(cloudError(error)).toBe(message);
  });

  // For gateway errors the error's own offline flag decides. Among the others, AbortError passes
  // by name, a TypeError needs fetch or network in its message, and a bare string is never
  // offline, even one that reads like a failed fetch.
  it.each<[unknown, boolean]>([
    [new GatewayError('database', 'refused', '23514', 400), false],
    [new GatewayError('storage', 'Duplicate', 'ResourceAlreadyExists', 400), false],
    [named('AbortError'), true],
    [new TypeError('Cannot read properties of undefined'), false],
    ['fetch failed', false],
  ])('counts %s as offline: %s', (error, offline) => {
    expect(isOffline(error)).toBe(offline);
  });
});
