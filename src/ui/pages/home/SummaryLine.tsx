import { Typography } from '@mui/material';
import { memo } from 'react';
import type { Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { useStoreVersion } from '../../shell/useStore';

/**
 * "{count} zones · {items} items stored" for the household's live zones and items. It follows the
 * store on its own, so a keystroke in the search above does not count a large household again.
 */
export const SummaryLine = memo(function SummaryLine({
  store,
  familyId,
}: {
  store: Inventory;
  familyId: string;
}) {
  const l = useL();
  useStoreVersion(store);
  const zones = store.children(familyId, { kind: 'zone' }).length;
  const items = store.items(familyId).length;
  return (
    <Typography variant="bodySmall" data-testid="home-summary">
      {l(`${zones} 个区域 · 已收纳 ${items} 件物品`)}
    </Typography>
  );
});
