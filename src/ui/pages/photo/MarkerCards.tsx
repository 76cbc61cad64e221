/*
 * Lists markers as a column of cards, in the order given. The whole card is one press target, and
 * `selecting` decides both its look and its action: off, it shows the numbered disc and a press
 * opens the marker; on, a check box takes the disc's place and a press toggles the id. The
 * selection is held by the parent and comes back through `selected`.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Card, CardActionArea, Checkbox, Typography } from '@mui/material';
import { useL } from '../../../i18n';
import { cssColor, luminance } from '../../design';

export interface MarkerCardData {
  id: string;
  number: number;
  /**
   * Goes to `cssColor` for the disc's fill and to `luminance` for the choice of ink on it.
   */
  color: number;
  /** The container's own name. */
  name: string;
  items: number;
}

export interface MarkerCardsProps {
  markers: readonly MarkerCardData[];
  selecting: boolean;
  /**
   * Ids of the ticked markers, looked up only while `selecting` is true.
   */
  selected: ReadonlySet<string>;
  /**
   * Called by the card, not by the check box: a click on the box bubbles up to the card, so a
   * handler on both would toggle twice.
   */
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
}

/**
 * The ink follows the fill so the number stays readable: a luminance of 0.7 is above 0.4 and gets
 * black, while 0.2 gets white.
 */
function NumberDisc({ number, color }: { number: number; color: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: cssColor(color),
        border: 1,
        borderColor: 'divider',
        boxSizing: 'border-box',
        color: luminance(color) > 0.4 ? '#000000' : '#ffffff',
        fontSize: 12,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {number}
    </Box>
  );
}

/** One card per visible marker: its number and colour (or a check box while selecting), name and item count. */
export function MarkerCards({ markers, selecting, selected, onToggle, onOpen }: MarkerCardsProps) {
  const l = useL();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {markers.map((marker) => (
        <Card key={marker.id} data-testid={`marker-card-${marker.id}`}>
          <CardActionArea
            onClick={() => (selecting ? onToggle(marker.id) : onOpen(marker.id))}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 56 }}
          >
            {selecting ? (
              <Checkbox
                checked={selected.has(marker.id)}
                tabIndex={-1}
                disableRipple
                sx={{ p: 0 }}
                slotProps={{ input: { 'aria-label': marker.name } }}
              />
            ) : (
              <NumberDisc number={marker.number} color={marker.color} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" noWrap>
                {marker.name}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {l(`${marker.items} 件物品`)}
              </Typography>
            </Box>
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
