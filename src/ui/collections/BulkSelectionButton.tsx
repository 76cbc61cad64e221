/*
 * Draws one toggle in two shapes, a text button while selection is active and an icon with a
 * tooltip otherwise; it holds no state, so the caller's onPressed has to change active.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import { Button, IconButton, Tooltip } from '@mui/material';
import { useL } from '../../i18n';

export interface BulkSelectionButtonProps {
  active: boolean;
  onPressed: () => void;
}

/** Enters selection mode, or leaves it with "完成". */
export function BulkSelectionButton({ active, onPressed }: BulkSelectionButtonProps) {
  const l = useL();
  if (active) {
    return (
      <Button variant="text" onClick={onPressed} sx={{ minHeight: 40 }}>
        {l('完成')}
      </Button>
    );
  }
  return (
    <Tooltip title={l('批量选择')}>
      <IconButton onClick={onPressed}>
        <ChecklistIcon />
      </IconButton>
    </Tooltip>
  );
}
