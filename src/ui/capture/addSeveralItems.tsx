import type { ReactNode, RefObject } from 'react';
import type { Entry, Inventory } from '../../core';
import type { OverlayControls } from '../shell/overlays';
import type { ScreenContext } from '../shell/pages';
import { AddSeveralSheet } from './AddSeveralSheet';
import { undoNamedItems } from './addNamedItems';

// Long enough to read the count and reach the button, short enough not to cover the next step.
export const addedNoticeMs = 10_000;

/** "添加多件物品" into a container: the list sheet, then one notice with undo for the whole batch. */
export function addSeveralItems(
  context: ScreenContext,
  store: Inventory,
  containerId: string,
): Promise<Entry[]> {
  return addWithSheet(context, store, ({ open, close }, backRef) => (
    <AddSeveralSheet
      context={context}
      store={store}
      containerId={containerId}
      open={open}
      close={close}
      backRef={backRef}
    />
  ));
}

/**
 * Shows a sheet that adds a batch, whose back gesture it answers through `backRef`, then the
 * notice with undo for what it added.
 */
export async function addWithSheet(
  context: ScreenContext,
  store: Inventory,
  render: (controls: OverlayControls<Entry[] | null>, backRef: RefObject<(() => void) | null>) => ReactNode,
): Promise<Entry[]> {
  const backRef: { current: (() => void) | null } = { current: null };
  const added = await context.overlays.show<Entry[] | null>((controls) => render(controls, backRef), {
    onBack: () => backRef.current?.(),
  });
  if (!added) return [];
  showAddedNotice(context, store, added);
  return added;
}

/** "已添加 N 件物品" with one undo for the whole batch. */
function showAddedNotice(context: ScreenContext, store: Inventory, added: readonly Entry[]): void {
  context.overlays.message(`已添加 ${added.length} 件物品`, {
    duration: addedNoticeMs,
    action: {
      label: '撤销',
      onClick: () => {
        try {
          if (undoNamedItems(store, added) > 0) context.overlays.message('已移入最近删除');
        } catch (error) {
          context.overlays.message(String(error));
        }
      },
    },
  });
}
