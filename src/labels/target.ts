import { type Inventory, StateError } from '../core';
import type { LabelTarget } from './link';
import { cloudLinks } from './resolve';

/**
 * What a container's label names: its cloud ids when its household is shared, its local ids
 * otherwise. A container not yet synchronised gets the cloud id the next synchronisation gives
 * it (its own local id), unless that id already names another entry there.
 */
export function labelTargetFor(store: Inventory, containerId: string): LabelTarget {
  const familyId = store.familyOf(containerId);
  if (familyId === null) throw new StateError('收纳位置已删除');
  const link = cloudLinks(store).find((candidate) => candidate.familyId === familyId);
  if (link === undefined) return { shared: false, familyId, containerId };
  const service = typeof link.service === 'string' ? link.service : '';
  const mapped = Object.keys(link.ids).find((cloudId) => link.ids[cloudId] === containerId);
  if (mapped === undefined && Object.hasOwn(link.ids, containerId))
    throw new StateError('请先同步，再打印这个收纳位置的标签');
  return { shared: true, service, familyId: link.remote, containerId: mapped ?? containerId };
}
