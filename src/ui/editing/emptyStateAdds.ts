import type { Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { editEntry } from './editEntry';
import { addItemFromFamily } from './flows';

/** "开始添加" on an empty household: the zone editor. */
export function addZone(context: ScreenContext, store: Inventory, familyId: string): void {
  void editEntry(context, store, 'zone', { parent: familyId });
}

/** "添加第一件物品": straight into a container, else through a zone (or the household) to a place. */
export function addItem(context: ScreenContext, store: Inventory, scopeId: string): void {
  const scope = store.get(scopeId);
  if (scope?.kind === 'container') void editEntry(context, store, 'item', { parent: scopeId });
  else void addItemFromFamily(context, store, scope?.kind === 'zone' ? scopeId : null);
}
