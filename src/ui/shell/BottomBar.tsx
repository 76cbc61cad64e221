/*
 * Draws the bottom navigation as a controlled component: the selected tab comes in as a number,
 * and a tap only reports the wanted one back. The add button lies over the bar as a sibling of the
 * tabs, not as one of them, so pressing it calls its own handler and leaves the selection alone.
 */
import Add from '@mui/icons-material/Add';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { BottomNavigation, BottomNavigationAction, ButtonBase, Paper } from '@mui/material';
import { useL } from '../../i18n';
import { messageClearance } from './messages';

export interface InventoryNavigationProps {
  /** 0 = items, 1 = zones. */
  tab: number;
  /**
   * Receives the `value` of the tapped action, 0 or 1, in the same numbering as `tab`; the
   * highlight moves once the caller passes the new number in.
   */
  onSelect: (tab: number) => void;
  onAdd: () => void;
}

/** The bottom bar: two tabs with the add button between them, over the bottom system inset. */
export function InventoryNavigation({ tab, onSelect, onAdd }: InventoryNavigationProps) {
  const l = useL();
  // The paper is positioned so that the absolute add button centres on it. The tabs' inner margins
  // open a gap of 36 + 36 = 72 px, which leaves 12 px on each side of the 48 px button; change
  // these sizes together.
  return (
    <Paper
      component="nav"
      {...messageClearance}
      square
      elevation={0}
      sx={{
        position: 'relative',
        flex: 'none',
        borderTop: 1,
        borderColor: 'divider',
        pb: 'var(--inset-bottom)',
        bgcolor: 'background.paper',
      }}
    >
      <BottomNavigation value={tab} onChange={(_event, value: number) => onSelect(value)} showLabels>
        <BottomNavigationAction
          label={l('物品')}
          data-testid="tab-items"
          icon={tab === 0 ? <Inventory2 /> : <Inventory2Outlined />}
          value={0}
          sx={{ mr: '36px' }}
        />
        <BottomNavigationAction
          label={l('区域')}
          data-testid="tab-zones"
          icon={tab === 1 ? <GridView /> : <GridViewOutlined />}
          value={1}
          sx={{ ml: '36px' }}
        />
      </BottomNavigation>
      <ButtonBase
        aria-label={l('新增')}
        data-testid="inventory-add"
        onClick={onAdd}
        sx={{
          position: 'absolute',
          top: 4,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 48,
          height: 48,
          borderRadius: '16px',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <Add sx={{ fontSize: 26 }} />
      </ButtonBase>
    </Paper>
  );
}
