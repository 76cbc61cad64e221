import Add from '@mui/icons-material/Add';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { LText, useL } from '../../i18n';
import { empty } from '../design';
import { BulkSelectionButton } from './BulkSelectionButton';
import { CollectionHeader } from './CollectionHeader';
import { ItemGridView } from './ItemGridView';
import { ItemListView } from './ItemListView';
import type { BulkDeletion, ItemCards } from './types';
import { useSelection } from './useSelection';

export interface ItemCollectionProps {
  /** The household, zone or container whose items are listed. */
  scopeId: string;
  /** The search text; may be empty. */
  query: string;
  /** The store's answer for this scope and query: ranked matches, exact ones first. */
  items: ItemCards;
  /** The view remembered for the scope (true = pictures). */
  rememberedGrid: boolean;
  /** Stores a new view for the scope; only called when no search is active. */
  onRememberView: (grid: boolean) => void;
  onOpen: (id: string) => void;
  onLocate: (id: string) => void;
  /** The empty state's action; the host picks the editor for the scope. */
  onAdd: () => void;
  deletion?: BulkDeletion;
}

/** The items under a scope, filtered by a query, as a list or a grid of pictures. */
export function ItemCollection(props: ItemCollectionProps) {
  const { scopeId, query, items, rememberedGrid, onRememberView, onOpen, onLocate, onAdd, deletion } = props;
  const l = useL();
  const active = query.trim() !== '';
  const [grid, setGrid] = useState(rememberedGrid);
  const [searchGrid, setSearchGrid] = useState(false);
  const [shown, setShown] = useState({ scopeId, query, rememberedGrid });
  if (shown.scopeId !== scopeId || shown.query !== query || shown.rememberedGrid !== rememberedGrid) {
    // New arguments: the remembered view is read again, and every new search starts as a list.
    setGrid(rememberedGrid);
    if (shown.scopeId !== scopeId || shown.query === '') setSearchGrid(false);
    setShown({ scopeId, query, rememberedGrid });
  }
  const { selecting, selected, toggleMode, toggle, deleteSelected } = useSelection(
    `${scopeId}\u0000${query}`,
    deletion,
  );
  // Held in state so the views re-render once the element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  if (items.length === 0) {
    if (query !== '') return empty('没有找到匹配物品', '试试物品名字或描述中的关键词');
    return empty(
      '这里还没有物品',
      '进入照片上的收纳位置，添加第一件物品',
      <Button variant="contained" startIcon={<Add />} onClick={onAdd}>
        {l('添加第一件物品')}
      </Button>,
    );
  }

  const pictures = active ? searchGrid : grid;
  const switchView = () => {
    const next = !pictures;
    if (active) {
      setSearchGrid(next);
    } else {
      onRememberView(next);
      setGrid(next);
    }
  };
  const relatedCount = active ? items.relatedCount : 0;
  const view = {
    items,
    searching: active,
    selecting,
    selected,
    onTap: (id: string) => (selecting ? toggle(id) : onOpen(id)),
    onLocate,
    scrollElement,
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CollectionHeader
        testId="item-collection-controls"
        count={l(`${items.length} 件物品`)}
        deleteLabel={l('删除选中物品')}
        canDelete={selected.size > 0}
        onDelete={() => void deleteSelected(Array.from({ length: items.length }, (_, k) => items.id(k)))}
      >
        <BulkSelectionButton active={selecting} onPressed={toggleMode} />
        <Tooltip title={pictures ? l('列表模式') : l('图片模式')}>
          <IconButton data-testid="item-view-switch" onClick={switchView}>
            {pictures ? <ViewListOutlined /> : <GridViewOutlined />}
          </IconButton>
        </Tooltip>
      </CollectionHeader>
      {relatedCount > 0 && (
        <LText
          text={
            relatedCount === items.length
              ? '未找到准确匹配，以下可能相关'
              : '准确匹配优先，另有可能相关的结果'
          }
          variant="bodySmall"
          data-testid="related-note"
          sx={{ px: 0.5, pb: 1 }}
        />
      )}
      <Box ref={setScrollElement} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {pictures ? <ItemGridView {...view} /> : <ItemListView {...view} />}
      </Box>
    </Box>
  );
}
