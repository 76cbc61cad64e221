import type { Entry, Inventory } from '../core';
import type { LabelTarget } from './link';

/** Why a label opens nothing; each has its own message. */
export type LabelFailure =
  | 'foreign'
  | 'invalid'
  | 'otherBackend'
  | 'printedElsewhere'
  | 'unknownFamily'
  | 'familyDeleted'
  | 'notSynced'
  | 'deleted'
  | 'gone'
  | 'moved';

/** The container a label opens (`merged`: the one that absorbed the label's), or why it opens none. */
export type LabelOutcome =
  | { kind: 'open'; containerId: string; familyId: string; merged: boolean }
  | { kind: 'failure'; failure: LabelFailure };

/** Chinese source texts of the failures, for `l`. */
export const labelFailureTexts: Readonly<Record<LabelFailure, string>> = {
  foreign: '这个二维码不是收纳标签',
  invalid: '标签链接无效，无法打开',
  otherBackend: '这个标签属于另一个云端服务上的家庭',
  printedElsewhere:
    '这张标签是在家庭共享之前或在另一台手机的本机家庭中打印的，只能在打印它的手机上打开。请在打印这张标签的手机上重新打印，新标签在每位成员的手机上都能打开',
  unknownFamily: '本机没有这个标签所属的家庭',
  familyDeleted: '这个标签所属的家庭已删除',
  notSynced: '这个收纳位置还没有同步到本机，请同步后重试',
  deleted: '这个收纳位置已删除，可以在最近删除中恢复',
  gone: '这个收纳位置已不存在',
  moved: '这个收纳位置已移到另一个家庭',
};

export const mergedLabelText = '这个收纳位置已合并，已打开合并后的收纳位置';

interface CloudLinkRecord {
  familyId: string;
  remote: string;
  service: unknown;
  ids: Readonly<Record<string, unknown>>;
}

/** The households of the store linked to the cloud, as their links record them. */
export function cloudLinks(store: Inventory): CloudLinkRecord[] {
  const links = store.cloudState.links;
  if (links === null || typeof links !== 'object' || Array.isArray(links)) return [];
  return Object.entries(links).flatMap(([familyId, link]) => {
    if (link === null || typeof link !== 'object' || Array.isArray(link) || typeof link.remote !== 'string')
      return [];
    const ids = link.ids !== null && typeof link.ids === 'object' && !Array.isArray(link.ids) ? link.ids : {};
    return [{ familyId, remote: link.remote, service: link.service, ids }];
  });
}

const failure = (reason: LabelFailure): LabelOutcome => ({ kind: 'failure', failure: reason });

/**
 * Finds the container a label names on this device. `service` is the backend this build talks
 * to: a shared label of a household this device does not have is another backend's when its
 * service differs. A household linked through another backend still opens where the device has it.
 */
export function resolveLabel(store: Inventory, target: LabelTarget, service: string): LabelOutcome {
  if (!target.shared) {
    const family = store.get(target.familyId);
    // Local ids are this phone's own; a household shared later is known to the others by new ids.
    if (family === null || family.kind !== 'family') return failure('printedElsewhere');
    return openContainer(store, family, target.containerId);
  }
  const link = cloudLinks(store).find(
    (candidate) => candidate.remote === target.familyId && candidate.service === target.service,
  );
  if (link === undefined) return failure(target.service === service ? 'unknownFamily' : 'otherBackend');
  const family = store.get(link.familyId);
  const localId = link.ids[target.containerId];
  if (family === null || family.kind !== 'family') return failure('unknownFamily');
  if (typeof localId !== 'string') return failure('notSynced');
  return openContainer(store, family, localId);
}

/** Follows merges to the surviving container and checks it is live and still in the household. */
function openContainer(store: Inventory, family: Entry, containerId: string): LabelOutcome {
  if (family.deletedAt !== null) return failure('familyDeleted');
  let id = containerId;
  let merged = false;
  // A chain of merges ends within as many steps as there are merge records.
  for (let step = 0; step <= store.mergeUndo.size; step++) {
    const container = store.get(id);
    if (container === null) return failure('gone');
    if (container.kind !== 'container') return failure('invalid');
    const target = store.mergeUndo.get(id)?.targetId;
    if (container.deletedAt !== null && typeof target === 'string') {
      id = target;
      merged = true;
      continue;
    }
    if (store.familyOf(id) !== family.id) return failure('moved');
    if (store.ancestors(id).some((entry) => entry.deletedAt !== null) || container.deletedAt !== null)
      return failure('deleted');
    return { kind: 'open', containerId: id, familyId: family.id, merged };
  }
  return failure('gone');
}
