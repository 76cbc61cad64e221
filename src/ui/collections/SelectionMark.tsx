/*
 * Draws a filled check or an empty circle for a card's state; flex 'none' keeps the icon from
 * shrinking when a long name fills the row.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';

/** The leading mark of a card in selection mode. */
export function SelectionMark({ selected, size = 24 }: { selected: boolean; size?: number }) {
  return selected ? (
    <CheckCircle data-selected="true" sx={{ fontSize: size, color: 'primary.main', flex: 'none' }} />
  ) : (
    <RadioButtonUnchecked
      data-selected="false"
      sx={{ fontSize: size, color: 'text.secondary', flex: 'none' }}
    />
  );
}
