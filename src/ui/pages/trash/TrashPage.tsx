/*
 * Lists the store's deletion roots as cards and restores one on request. The page follows the
 * store's version, so a restored root leaves the list, and success or failure is reported as an
 * overlay message.
 */
import { Box } from '@mui/material';
import { Instant, type Inventory } from '../../../core';
import { empty } from '../../design';
import { useOverlays } from '../../shell/overlays';
import { useStoreVersion } from '../../shell/useStore';
import { PageFrame } from '../settings/PageFrame';
import { daysLeft } from './daysLeft';
import { TrashRootCard } from './TrashRootCard';

/** "最近删除": every deletion of the household that can still be restored, newest first. */
export function TrashPage({ store }: { store: Inventory }) {
  useStoreVersion(store);
  const overlays = useOverlays();
  // Undoing a merge takes this path too. What the store throws is shown to the user through
  // String(error), so its errors have to read as finished messages.
  const restore = (id: string) => {
    try {
      store.restore(id);
      overlays.message('已恢复内容及所属位置');
    } catch (error) {
      overlays.message(String(error));
    }
  };

  const roots = store.trashRoots;
  // One instant for the whole list. A root without a deletion time falls back to it and shows the
  // full 30 days.
  const now = Instant.now();
  return (
    <PageFrame title="最近删除" testId="trash-page">
      {roots.length === 0 ? (
        <Box sx={{ minHeight: '100%', display: 'flex' }}>
          {empty('最近删除是空的', '删除内容会保留 30 天')}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {roots.map((root) => (
            <TrashRootCard
              key={root.id}
              name={root.name}
              kind={root.kind}
              merged={store.isMerged(root.id)}
              days={daysLeft(root.deletedAt ?? now, now)}
              childCount={store.descendants(root.id, { includeDeleted: true }).length}
              onRestore={() => restore(root.id)}
            />
          ))}
        </Box>
      )}
    </PageFrame>
  );
}
