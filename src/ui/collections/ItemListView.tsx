/*
 * Draws items as full-width cards by giving VirtualRows a function that builds one row from an
 * index. Each card is fetched inside that function, so a long windowed list creates cards just for
 * the rows being drawn. Selection and search status arrive as props and no state is kept here;
 * taps and locate requests leave through the callbacks with the item's id.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useL } from '../../i18n';
import { lineClamp } from '../design';
import { LocateButton } from './LocateButton';
import { SelectionMark } from './SelectionMark';
import type { ItemCards } from './types';
import { VirtualRows } from './VirtualRows';

export interface ItemViewProps {
  items: ItemCards;
  /** Whether related matches are marked (an active query). */
  searching: boolean;
  /**
   * While true, a selection mark takes the picture's place, the locate button goes away and the
   * card reports its pressed state through aria-pressed.
   */
  selecting: boolean;
  selected: ReadonlySet<string>;
  /**
   * Called for a tap in both modes, so the receiver has to tell opening an item from toggling its
   * selection.
   */
  onTap: (id: string) => void;
  onLocate: (id: string) => void;
  /** The scrolling element, once mounted; windowing needs it. */
  scrollElement: HTMLElement | null;
}

/** Items as cards, one per row. */
export function ItemListView({
  items,
  searching,
  selecting,
  selected,
  onTap,
  onLocate,
  scrollElement,
}: ItemViewProps) {
  const l = useL();
  // A new function on each render of this component. VirtualRows keeps finished rows for as long
  // as the function is the same, so memoizing it without `selecting`, `selected`, `searching` or
  // `items` as dependencies would leave stale rows on screen.
  const renderRow = (index: number) => {
    const item = items.card(index);
    const picture = item.picture;
    return (
      <Card sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={() => onTap(item.id)}
          aria-pressed={selecting ? selected.has(item.id) : undefined}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
        >
          {selecting ? (
            <SelectionMark selected={selected.has(item.id)} />
          ) : (
            picture && (
              <Box sx={{ width: 46, height: 46, flex: 'none', borderRadius: '10px', overflow: 'hidden' }}>
                {picture}
              </Box>
            )
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={lineClamp(3)}>
              {item.name}
            </Typography>
            {searching && item.related && (
              <Typography variant="labelMedium" component="p" sx={{ color: 'primary.main' }}>
                {l('可能相关')}
              </Typography>
            )}
            {item.description !== '' && (
              <Typography
                variant="bodyMedium"
                sx={{
                  color: 'text.secondary',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {item.description}
              </Typography>
            )}
            {item.note !== undefined && (
              <Typography variant="labelMedium" component="p" data-testid="item-card-note">
                {item.note}
              </Typography>
            )}
            <Typography variant="bodySmall" sx={lineClamp(2)}>
              {item.location}
            </Typography>
          </Box>
        </CardActionArea>
        {!selecting && (
          <Box sx={{ pr: 1 }}>
            <LocateButton itemId={item.id} onLocate={onLocate} />
          </Box>
        )}
      </Card>
    );
  };
  // Ids are read without making cards. With 60 items every row is rendered; from 61 on the rows
  // are windowed and `rowKey` is not used.
  return (
    <VirtualRows
      count={items.length}
      estimate={96}
      gap={10}
      rowKey={(index) => items.id(index)}
      renderRow={renderRow}
      scrollElement={scrollElement}
    />
  );
}
