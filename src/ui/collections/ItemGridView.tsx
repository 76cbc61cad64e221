/*
 * Shows items as square tiles, grouped into rows so that a long list can be windowed row by row.
 * The text scale sets the column count, from which follow the number of rows, the estimated tile
 * height and the range of items in each row. `VirtualRows` asks for a row by index, and only then
 * are that row's cards fetched from `items`. Taps and locate requests go straight to the
 * callbacks; the view keeps no selection of its own.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { itemGridColumns, useTextScale } from '../theme';
import type { ItemViewProps } from './ItemListView';
import { LocateButton } from './LocateButton';
import { SelectionMark } from './SelectionMark';
import type { ItemCard, ItemCards } from './types';
import { useElementWidth } from './useElementWidth';
import { VirtualRows } from './VirtualRows';

/**
 * In pixels, used between tiles, between rows and in the height estimate, which have to agree.
 */
const gap = 6;

/** The cards of one row of tiles. */
function rowCards(items: ItemCards, row: number, columns: number): ItemCard[] {
  // The last row may be short: with 10 items in 3 columns, row 3 runs from index 9 to min(10, 12)
  // = 10 and holds one card.
  const end = Math.min(items.length, (row + 1) * columns);
  const cards: ItemCard[] = [];
  for (let k = row * columns; k < end; k++) cards.push(items.card(k));
  return cards;
}

/** The first letter or character of a name, for a tile with no picture. */
function initialOf(name: string): string {
  // `Array.from` splits by code point, so an emoji or rare character made of two UTF-16 units is
  // not cut in half. A blank name yields an empty string.
  const [first = ''] = Array.from(name.trim());
  return first.toLocaleUpperCase();
}

/** A tile without photo or illustration shows the item's initial on a tinted ground, never blank. */
function InitialTile({ name }: { name: string }) {
  // Hidden from assistive technology because the full name follows in the bar of the same button.
  return (
    <Box
      aria-hidden
      data-testid="item-initial"
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        // The name bar covers the tile's lower 44 px: the initial centres in what stays visible.
        pb: '44px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.palette.scheme.surfaceContainer,
        color: theme.palette.scheme.onPrimaryContainer,
        fontSize: '2.25rem',
        fontWeight: 600,
      })}
    >
      {initialOf(name)}
    </Box>
  );
}

/** Items as square picture tiles, in rows whose column count follows the text size. */
export function ItemGridView({ items, selecting, selected, onTap, onLocate, scrollElement }: ItemViewProps) {
  const columns = itemGridColumns(useTextScale());
  const width = useElementWidth(scrollElement);
  // Rounded up so that a partly filled last row counts: 10 items in 3 columns make 4 rows.
  const rows = Math.ceil(items.length / columns);
  // Tiles are square, so their width also serves as the row height estimate: 400 px with 3 columns
  // gives (400 - 12) / 3, about 129. The 120 stands in until a width is known. The real size comes
  // from the grid columns and `aspectRatio`.
  const tile = width > 0 ? (width - gap * (columns - 1)) / columns : 120;

  // The locate button is a sibling of the tile's button, not a child: buttons must not be nested,
  // and this way its click does not also reach `onTap`. The name bar keeps 44 px free on the right
  // for it, except in selection mode, where it is not rendered.
  const renderRow = (row: number) => (
    <Box
      data-testid="item-grid-row"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${gap}px` }}
    >
      {rowCards(items, row, columns).map((item) => {
        const picture = item.picture;
        return (
          <Box
            key={item.id}
            data-testid={`item-card-${item.id}`}
            sx={(theme) => ({
              position: 'relative',
              aspectRatio: '1',
              overflow: 'hidden',
              borderRadius: '18px',
              border: `1px solid ${alpha(theme.palette.scheme.outlineVariant, 0.6)}`,
              backgroundColor: theme.palette.scheme.surface,
            })}
          >
            <ButtonBase
              onClick={() => onTap(item.id)}
              aria-pressed={selecting ? selected.has(item.id) : undefined}
              sx={{ position: 'absolute', inset: 0, display: 'block', textAlign: 'start' }}
            >
              {picture ? (
                <Box sx={{ position: 'absolute', inset: 0 }}>{picture}</Box>
              ) : (
                <InitialTile name={item.name} />
              )}
              <Box
                sx={(theme) => ({
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.75,
                  minHeight: 44,
                  pl: 1,
                  pr: selecting ? 1 : '44px',
                  py: 0.5,
                  backgroundColor: alpha(theme.palette.scheme.surface, 0.94),
                })}
              >
                {selecting && <SelectionMark selected={selected.has(item.id)} size={18} />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: '0.8125rem', fontWeight: 600, lineHeight: 1.25 }}>
                    {item.name}
                  </Typography>
                  {/* In a narrowed list the tile says what the list is about; the place is a tap away. */}
                  <Typography
                    noWrap
                    sx={{ fontSize: '0.625rem', lineHeight: 1.3, color: 'text.secondary' }}
                    data-testid={item.note === undefined ? undefined : 'item-card-note'}
                  >
                    {item.note ?? item.location}
                  </Typography>
                </Box>
              </Box>
            </ButtonBase>
            {!selecting && (
              <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>
                <LocateButton itemId={item.id} onLocate={onLocate} testId={`item-location-${item.id}`} />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );

  // Counts and keys refer to rows, not items. A row is keyed by its first item, so with 3 columns
  // row 2 uses the id at index 6; that index exists for every row, because even the last one holds
  // at least one item.
  return (
    <VirtualRows
      count={rows}
      estimate={tile}
      gap={gap}
      rowKey={(row) => items.id(row * columns)}
      renderRow={renderRow}
      scrollElement={scrollElement}
    />
  );
}
