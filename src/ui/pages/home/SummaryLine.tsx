import { Typography } from '@mui/material';
import type { Inventory } from '../../../core';
import { useL } from '../../../i18n';

/** "{count} zones · {items} items stored" for the household's live zones and items. */
export function SummaryLine({ store, familyId }: { store: Inventory; familyId: string }) {
  const l = useL();
  const zones = store.children(familyId, { kind: 'zone' }).length;
  const items = store.items(familyId).length;
  return (
    <Typography variant="bodySmall" data-testid="home-summary">
      {l(`${zones} 个区域 · 已收纳 ${items} 件物品`)}
    </Typography>
  );
}
