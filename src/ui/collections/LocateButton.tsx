/*
 * Draws a pin button with a tooltip that passes its item's id to onLocate; its 44 px width matches
 * the space the grid's name bar keeps free at its right end.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { IconButton, Tooltip } from '@mui/material';
import { useL } from '../../i18n';

/** Shows an item on its space photo. */
export function LocateButton({
  itemId,
  onLocate,
  testId,
}: {
  itemId: string;
  onLocate: (id: string) => void;
  testId?: string;
}) {
  const l = useL();
  return (
    <Tooltip title={l('查看位置')}>
      <IconButton
        data-testid={testId}
        onClick={() => onLocate(itemId)}
        sx={{ width: 44, height: 44, color: 'primary.main' }}
      >
        <LocationOnOutlined sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}
