/*
 * Draws a bottom sheet in which the user picks an illustration for an item. Search text, category
 * and style live in local state; each render passes them, with the item's name and the store's
 * recent ids, to artPickerContents, and its ordered result fills the grid. The answer travels
 * through close: a tapped cell passes its id, a dismissal passes nothing.
 */
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, Chip, Drawer, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { type Inventory, itemArtCategories } from '../../core';
import { LText, useL } from '../../i18n';
import { empty } from '../design';
import { blurOutsideFields } from '../editing/focus';
import { useAdaptiveColumns, useTextExtra } from '../theme';
import { type ArtStyle, artPickerContents, artStyles } from './artContents';
import { ItemArtImage } from './ItemArtImage';

export interface ArtPickerSheetProps {
  store: Inventory;
  /**
   * Id of the illustration in use, which gets the check mark and the pressed state; with null no
   * cell is marked.
   */
  current: string | null;
  /**
   * Supplies the proposals while the search field is empty; typed text takes its place.
   */
  itemName: string;
  open: boolean;
  /**
   * Called with the chosen id, or without an argument on dismissal, which chooseItemArt turns into
   * null.
   */
  close: (id?: string) => void;
}

/**
 * One scrolling line of exclusive choices. T is inferred from values, so onSelect hands back the
 * same literal type and the state setters fit without a cast.
 */
function ChipRow<T extends string>({
  values,
  selected,
  onSelect,
  prefix,
}: {
  values: readonly T[];
  selected: T;
  onSelect: (value: T) => void;
  /**
   * Joined with the untranslated value to form the test id: "art-style-" and "写实" give
   * "art-style-写实" whatever language the label is shown in.
   */
  prefix: string;
}) {
  const l = useL();
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flexShrink: 0, pb: 0.5, scrollbarWidth: 'none' }}>
      {values.map((value) => (
        <Chip
          key={value}
          data-testid={`${prefix}${value}`}
          label={l(value)}
          color={value === selected ? 'primary' : 'default'}
          variant={value === selected ? 'filled' : 'outlined'}
          aria-pressed={value === selected}
          onClick={() => onSelect(value)}
        />
      ))}
    </Box>
  );
}

/** The illustration catalog as a grid, narrowed by style, category and a typed search. */
export function ArtPickerSheet({ store, current, itemName, open, close }: ArtPickerSheetProps) {
  const l = useL();
  const [searchText, setSearchText] = useState('');
  // The Chinese label is the value itself: it goes to the search as it stands and is translated
  // only for display.
  const [category, setCategory] = useState<(typeof itemArtCategories)[number]>('全部');
  const [style, setStyle] = useState<ArtStyle>('全部');
  const columns = useAdaptiveColumns();
  // Rows have a fixed height, so it must grow with the text: an extra of 10 gives 130 + 30 = 160
  // px. The picture takes whatever the label line leaves.
  const cellHeight = 130 + 3 * useTextExtra();
  const cards = artPickerContents({ searchText, itemName, category, style, recent: store.recentArt });

  // onClose is wrapped because MUI calls it with the event and a reason; handed over directly,
  // close would take the event for the chosen id. The column and the grid both set minHeight to 0,
  // which lets the grid shrink and scroll within the 75dvh paper while title, chips and search
  // field stay in place.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          'data-testid': 'art-picker',
          sx: { height: '75dvh', borderTopLeftRadius: 28, borderTopRightRadius: 28 },
        } as object,
      }}
    >
      <Box
        onPointerDown={blurOutsideFields}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          px: 2,
          pt: 2.5,
          pb: 'var(--inset-bottom)',
          height: '100%',
          minHeight: 0,
          boxSizing: 'border-box',
        }}
      >
        <LText text="常用物品插画" variant="titleLarge" component="h2" sx={{ px: 1 }} />
        <ChipRow values={artStyles} selected={style} onSelect={setStyle} prefix="art-style-" />
        <TextField
          size="small"
          placeholder={l('搜索插画名称')}
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'art-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <ChipRow
          values={itemArtCategories}
          selected={category}
          onSelect={setCategory}
          prefix="art-category-"
        />
        {cards.length === 0 ? (
          empty('没有合适的插画', '试试其他名称或分类')
        ) : (
          <Box
            data-testid="art-grid"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: `${cellHeight}px`,
              gap: '8px',
              pb: 2,
            }}
          >
            {cards.map((art) => (
              <ButtonBase
                key={art.id}
                data-testid={`choose-art-${art.id}`}
                aria-pressed={art.id === current}
                onClick={() => close(art.id)}
                sx={(theme) => ({
                  flexDirection: 'column',
                  borderRadius: 3,
                  overflow: 'hidden',
                  border: `1px solid ${theme.palette.scheme.outlineVariant}`,
                  bgcolor: theme.palette.scheme.surfaceContainer,
                })}
              >
                <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex' }}>
                  <ItemArtImage art={art} inset={8} />
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pb: 1, maxWidth: '100%' }}>
                  {art.id === current && <Check sx={{ fontSize: 16, color: 'primary.main' }} />}
                  <LText text={art.label} variant="labelMedium" component="span" maxLines={1} />
                </Box>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
