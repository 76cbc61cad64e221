/*
 * Checks the text, icon and alert flag the status line gives for each state of a household, and
 * which state wins when several hold at once. A table feeds partial inputs through two small
 * builders: one makes an engine that knows a single household, the other fills in the rest of the
 * input. Several rows set more than one condition on purpose, because the order of the rules is
 * the behaviour under test.
 */
import { describe, expect, it } from 'vitest';
import type { SyncLinkState } from '../../shell/cloudLink';
import { type SyncStatusInput, syncStatusLine } from './syncStatusLine';

/**
 * The engine part of the input with null removed, so the builder below always returns a real
 * engine.
 */
type EngineState = NonNullable<SyncStatusInput['engine']>;

/**
 * A link on which none of the blocking rules apply; rows spread it and switch on just the flags
 * they need.
 */
const steady: SyncLinkState = { owned: true, accessLost: false, conflict: false, refused: false };

/**
 * Without a second argument the engine is online, idle, free of errors, has synced before and has
 * nothing pending, which is the state that reads as synced.
 */
function engine(
  link: SyncLinkState | null,
  state: Partial<Omit<EngineState, 'link' | 'pendingCount'>> & { pending?: number } = {},
): EngineState {
  // The pending number is taken out first because the engine exposes it as a function; what
  // remains can be spread over the defaults as it is.
  const { pending = 0, ...rest } = state;
  return {
    // Any id but f1 has no link and 99 pending changes, so a lookup with the wrong household would
    // show up in the text.
    link: (id) => (id === 'f1' ? link : null),
    pendingCount: (id) => (id === 'f1' ? pending : 99),
    offline: false,
    error: null,
    syncing: false,
    everSynced: true,
    ...rest,
  };
}

/**
 * The defaults describe a purely local household, and f1 matches the id the fake engine answers
 * to.
 */
function line(input: Partial<SyncStatusInput>) {
  return syncStatusLine({
    saveError: null,
    cloudInitializing: false,
    engine: null,
    familyId: 'f1',
    ...input,
  });
}

// Precedence examples: access lost together with a conflict must report the lost access, and a
// conflict while offline must report the conflict.
describe('household sync status line', () => {
  it.each<[string, Partial<SyncStatusInput>, string, string, boolean]>([
    [
      'a failed save wins over everything',
      { saveError: 'x', engine: engine({ ...steady, conflict: true }) },
      'error',
      '本机保存失败，请重试',
      true,
    ],
    [
      'no engine while the client starts',
      { cloudInitializing: true },
      'cloud',
      '正在连接云端 · 本机可用',
      false,
    ],
    ['no engine', {}, 'phone', '仅本机 · 离线可用', false],
    [
      'a local household next to shared ones',
      { engine: engine(null), cloudInitializing: true },
      'phone',
      '仅本机 · 离线可用',
      false,
    ],
    [
      'a link of another account',
      { engine: engine({ ...steady, owned: false, accessLost: true }) },
      'cloudOff',
      '请登录原账号 · 本机可用',
      false,
    ],
    [
      'access lost',
      { engine: engine({ ...steady, accessLost: true, conflict: true }) },
      'cloudOff',
      '共享已停止 · 本机副本保留',
      true,
    ],
    [
      'a conflict',
      { engine: engine({ ...steady, conflict: true }, { offline: true }) },
      'warning',
      '有同步冲突 · 本机修改保留',
      true,
    ],
    [
      'offline, nothing pending',
      { engine: engine(steady, { offline: true, error: 'e' }) },
      'cloudOff',
      '连接不可用 · 本机可用',
      false,
    ],
    [
      'offline with changes',
      { engine: engine(steady, { offline: true, pending: 3 }) },
      'cloudOff',
      '连接不可用 · 3 项待同步',
      false,
    ],
    [
      'never synchronised',
      { engine: engine(steady, { everSynced: false }) },
      'cloud',
      '正在连接云端 · 本机可用',
      false,
    ],
    ['synced', { engine: engine(steady) }, 'cloudDone', '已同步', false],
    [
      'syncing with changes',
      { engine: engine(steady, { pending: 2, syncing: true }) },
      'cloudUpload',
      '正在同步 · 2 项待同步',
      false,
    ],
    [
      'changes waiting',
      { engine: engine(steady, { pending: 1, everSynced: false }) },
      'cloudUpload',
      '1 项待同步',
      false,
    ],
    [
      'a record the server would refuse, the rest syncing',
      { engine: engine({ ...steady, refused: true }, { pending: 1 }) },
      'warning',
      '有内容需要修改 · 其余照常同步',
      true,
    ],
    [
      'the last run failed',
      { engine: engine(steady, { error: '网络不可用', pending: 0 }) },
      'error',
      '同步失败 · 点击重试',
      true,
    ],
  ])('%s', (_name, input, icon, text, alert) => {
    // The whole object is compared, so a right text with a wrong icon or alert flag still fails.
    expect(line(input)).toEqual({ icon, text, alert });
  });
});
