/*
 * Draws a two-way exclusive switch whose selection belongs to the parent: `items` decides which
 * button is highlighted, and a tap only reports the wanted state through `onChoose`. Nothing is
 * stored here, so the highlight moves once the parent passes the new `items` back.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useL } from '../../../i18n';

export interface ZoneSegmentsProps {
  items: boolean;
  /**
   * Gets true for the items segment and false for the spaces one.
   */
  onChoose: (items: boolean) => void;
}

/** The "空间" / "物品" switch of a zone page. */
export function ZoneSegments({ items, onChoose }: ZoneSegmentsProps) {
  const l = useL();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      data-testid="zone-segments"
      value={items ? 'items' : 'spaces'}
      onChange={(_event, value: string | null) => {
        // Tapping the selected segment again keeps it.
        if (value !== null) onChoose(value === 'items');
      }}
    >
      <ToggleButton value="spaces" sx={{ gap: 1 }}>
        <PhotoOutlined sx={{ fontSize: 20 }} />
        {l('空间')}
      </ToggleButton>
      <ToggleButton value="items" sx={{ gap: 1 }}>
        <Inventory2Outlined sx={{ fontSize: 20 }} />
        {l('物品')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
