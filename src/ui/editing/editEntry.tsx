/*
 * Shows the editor sheet as an overlay and waits for it to close, passing on the record it closes
 * with.
 */
import type { Entry, EntryKind, Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { EditorSheet } from './EditorSheet';

/** Opens the editor sheet; the saved record, or null when it was closed without saving. */
export async function editEntry(
  context: ScreenContext,
  store: Inventory,
  kind: EntryKind,
  options: { original?: Entry; parent?: string } = {},
): Promise<Entry | null> {
  // Shared with the sheet and read only when back is pressed, so a handler set after opening is
  // still found; while null, back does nothing here.
  const backRef: { current: (() => Promise<void>) | null } = { current: null };
  const saved = await context.overlays.show<Entry | null>(
    ({ open, close }) => (
      <EditorSheet
        context={context}
        store={store}
        kind={kind}
        original={options.original ?? null}
        parentId={options.parent ?? null}
        open={open}
        close={close}
        backRef={backRef}
      />
    ),
    { onBack: () => backRef.current?.() },
  );
  return saved ?? null;
}
