import type { Entry, Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { AddSeveralSheet } from './AddSeveralSheet';
import { undoNamedItems } from './addNamedItems';

// Long enough to read the count and reach the button, short enough not to cover the next step.
export const addedNoticeMs = 10_000;

/** "添加多件物品" into a container: the list sheet, then one notice with undo for the whole batch. */
export async function addSeveralItems(
  context: ScreenContext,
  store: Inventory,
  containerId: string,
): Promise<Entry[]> {
  const backRef: { current: (() => void) | null } = { current: null };
  const added = await context.overlays.show<Entry[] | null>(
    ({ open, close }) => (
      <AddSeveralSheet
        context={context}
        store={store}
        containerId={containerId}
        open={open}
        close={close}
        backRef={backRef}
      />
    ),
    { onBack: () => backRef.current?.() },
  );
  if (!added) return [];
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
  return added;
}
