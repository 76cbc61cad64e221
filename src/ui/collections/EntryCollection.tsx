/*
 * Lists the zones of a household or the photos of a zone, or invites the user to add the first one
 * when there are none. `useSelection` holds the selection for the current parent, and one shared
 * props object passes it to whichever card layout `kind` picks. A tap on a card goes back to the
 * collection, which either toggles the card or opens it. Zones are rendered through `VirtualRows`
 * against the scrolling element, while photos are all rendered in a grid whose column count
 * follows the measured width and the text scale.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import { Box, Button, ButtonBase, Card, CardActionArea, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useL } from '../../i18n';
import { empty, IconBadge } from '../design';
import { photoTileHeight, photoTileMaxWidth, radii, useTextScale } from '../theme';
import { BulkSelectionButton } from './BulkSelectionButton';
import { CollectionHeader } from './CollectionHeader';
import { SelectionMark } from './SelectionMark';
import type { BulkDeletion, EntryCard } from './types';
import { useElementWidth } from './useElementWidth';
import { useSelection } from './useSelection';
import { VirtualRows } from './VirtualRows';

export interface EntryCollectionProps {
  /** The household (zones) or zone (photos) whose children are listed. */
  parentId: string;
  /**
   * Picks the layout, the header count and the wording of the empty state.
   */
  kind: 'zone' | 'photo';
  /** Live children in the store's order. */
  entries: readonly EntryCard[];
  /**
   * Not called in selection mode, where a tap toggles the card instead.
   */
  onOpen: (id: string) => void;
  /** The empty state's action. */
  onAdd: () => void;
  /**
   * `confirm` receives the selected ids first; `remove` gets the same ids only after a yes.
   */
  deletion?: BulkDeletion;
}

/**
 * In pixels. The column calculation and the CSS gap must use the same value, or tiles could end up
 * wider than their limit.
 */
const tileGap = 8;

/** The zones of a household as cards, or the space photos of a zone as a grid of tiles. */
export function EntryCollection({ parentId, kind, entries, onOpen, onAdd, deletion }: EntryCollectionProps) {
  const l = useL();
  // Keyed by `parentId`, so moving to another parent drops the selection. Like all hooks here it
  // must stay above the early return for an empty list, because React needs the same hooks on
  // every render.
  const { selecting, selected, toggleMode, toggle, deleteSelected } = useSelection(parentId, deletion);
  // Held in state so the zone cards re-render once the element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  if (entries.length === 0) {
    const action = (
      <Button variant="contained" startIcon={<Add />} onClick={onAdd}>
        {l('开始添加')}
      </Button>
    );
    return kind === 'zone'
      ? empty('从一个区域开始', '添加厨房、衣柜或储物间\n再拍照记录物品的位置', action)
      : empty('添加第一张空间照片', '拍下柜子或抽屉，长按照片添加收纳位置', action);
  }

  const count = entries.length;
  // The one place that decides between selecting and opening; the card layouts only report the id.
  const tap = (id: string) => (selecting ? toggle(id) : onOpen(id));
  const cards = { entries, selecting, selected, onTap: tap, scrollElement };
  // `minHeight: 0` lets the inner box shrink below its content and scroll, instead of growing with
  // the list. The delete handler passes the ids of all entries in display order, which gives the
  // deletion its order: picking z3 and then z1 still removes z1, z3.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CollectionHeader
        count={kind === 'photo' ? l(`空间照片 · ${count} 张`) : l(`${count} 个区域`)}
        deleteLabel={l('批量删除')}
        canDelete={selected.size > 0}
        onDelete={() => void deleteSelected(entries.map((e) => e.id))}
      >
        <BulkSelectionButton active={selecting} onPressed={toggleMode} />
      </CollectionHeader>
      <Box ref={setScrollElement} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {kind === 'zone' ? <ZoneCards {...cards} /> : <PhotoGrid {...cards} />}
      </Box>
    </Box>
  );
}

/**
 * `PhotoGrid` leaves `scrollElement` unused, since it renders every tile.
 */
interface CardsProps {
  entries: readonly EntryCard[];
  selecting: boolean;
  /**
   * Holds ids rather than positions, so a selection still fits after the entries are reordered.
   */
  selected: ReadonlySet<string>;
  onTap: (id: string) => void;
  /** The scrolling element, once mounted; a long list of zones is windowed in it. */
  scrollElement: HTMLElement | null;
}

/**
 * Hands `VirtualRows` a renderer by index instead of finished cards, so a zone's `count` and
 * `picture` are read only for rows that are really rendered.
 */
function ZoneCards({ entries, selecting, selected, onTap, scrollElement }: CardsProps) {
  const l = useL();
  // `aria-pressed` is undefined outside selection mode, which makes React omit the attribute; a
  // plain card is then not announced as a toggle.
  const renderRow = (index: number) => {
    const zone = entries[index];
    return (
      <Card>
        <CardActionArea
          onClick={() => onTap(zone.id)}
          aria-pressed={selecting ? selected.has(zone.id) : undefined}
        >
          {zone.picture && <Box sx={{ height: 155, overflow: 'hidden' }}>{zone.picture}</Box>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, p: 2 }}>
            {selecting ? (
              <SelectionMark selected={selected.has(zone.id)} />
            ) : (
              <IconBadge icon={MeetingRoomOutlined} size={40} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: '1.1875rem', fontWeight: 700, lineHeight: 1.3 }} noWrap>
                {zone.name}
              </Typography>
              <Typography variant="bodySmall">{l(`${zone.count} 件物品`)}</Typography>
            </Box>
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </Box>
        </CardActionArea>
      </Card>
    );
  };
  // The estimate suits a card without a picture; a picture adds 155 px, so real heights differ
  // from row to row. Keys are entry ids, which keeps a row tied to its zone when others are added
  // or removed.
  return (
    <VirtualRows
      count={entries.length}
      estimate={88}
      gap={12}
      rowKey={(index) => entries[index].id}
      renderRow={renderRow}
      scrollElement={scrollElement}
    />
  );
}

function PhotoGrid({ entries, selecting, selected, onTap }: CardsProps) {
  const l = useL();
  const scale = useTextScale();
  // Kept in state, not in a ref, so that mounting the grid causes a render in which
  // `useElementWidth` receives the element.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(grid);
  // Undefined means no limit, which gives a single column. Otherwise, since n tiles have n - 1
  // gaps, one gap is added to the width before dividing: 600 px with a limit of 240 gives 608 /
  // 248, rounded up to 3 columns of about 195 px. Rounding down would give 2 columns of 296 px,
  // over the limit.
  const maxWidth = photoTileMaxWidth(scale);
  // As many columns as keep each tile at most `maxWidth` wide.
  const columns =
    maxWidth === undefined ? 1 : Math.max(1, Math.ceil((width + tileGap) / (maxWidth + tileGap)));
  // `minmax(0, 1fr)` keeps columns equal even when a long name would widen one, so the name is cut
  // off instead.
  return (
    <Box
      ref={setGrid}
      data-testid="space-photo-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${tileGap}px` }}
    >
      {entries.map((photo) => (
        <ButtonBase
          key={photo.id}
          onClick={() => onTap(photo.id)}
          aria-pressed={selecting ? selected.has(photo.id) : undefined}
          sx={(theme) => ({
            height: photoTileHeight(scale),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'start',
            overflow: 'hidden',
            borderRadius: `${radii.card}px`,
            border: `1px solid ${alpha(theme.palette.scheme.outlineVariant, 0.6)}`,
            backgroundColor: theme.palette.scheme.surface,
          })}
        >
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: 'action.hover' }}>
            {photo.picture}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
            {selecting && <SelectionMark selected={selected.has(photo.id)} size={20} />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="labelLarge" component="p" noWrap>
                {photo.name}
              </Typography>
              <Typography variant="bodySmall" noWrap>
                {l(`${photo.count} 个收纳位置`)}
              </Typography>
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
