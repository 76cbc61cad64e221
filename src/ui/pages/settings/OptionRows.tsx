/*
 * Draws a list of choices and reports the key of a tapped row to the caller. It keeps no selection
 * itself, so the mark moves only when the caller passes another current key.
 */
import Check from '@mui/icons-material/Check';
import { List, ListItemButton, ListItemIcon, ListItemText, type SxProps, type Theme } from '@mui/material';

export interface OptionRow {
  /**
   * Must be unique within the list, as it serves as the React key and in the row's test id.
   */
  key: string;
  /** Shown as it is. */
  label: string;
}

/** One row per option, the current one checked; tapping a row hands its key on. */
export function OptionRows({
  rows,
  current,
  onChoose,
  sx,
}: {
  rows: readonly OptionRow[];
  /**
   * With null, or a key that no row has, no row is marked.
   */
  current: string | null;
  /**
   * Called for the current row as well.
   */
  onChoose: (key: string) => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <List sx={sx}>
      {rows.map(({ key, label }) => (
        <ListItemButton
          key={key}
          data-testid={`choice-${key}`}
          selected={key === current}
          aria-current={key === current}
          onClick={() => onChoose(key)}
        >
          <ListItemText primary={label} />
          {key === current && (
            <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
              <Check />
            </ListItemIcon>
          )}
        </ListItemButton>
      ))}
    </List>
  );
}
