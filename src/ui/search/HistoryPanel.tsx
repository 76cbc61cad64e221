/*
 * Lists the past searches and viewed items that the store returns for one scope and hands a pick
 * back to the parent. It keeps no state of its own: the lists are read from the store on each
 * render, and `useStoreVersion` ties rendering to the store's changes. Picks leave through the two
 * callbacks, while clearing goes to the store directly.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, Chip, ListItemButton, Paper, Typography } from '@mui/material';
import type { Entry, Inventory } from '../../core';
import { LText, useL } from '../../i18n';
import { useStoreVersion } from '../shell/useStore';

export interface HistoryPanelProps {
  store: Inventory;
  /**
   * Used for both lists and for clearing, so what is shown and what is cleared share one scope.
   */
  scopeId: string;
  onPickQuery: (query: string) => void;
  onPickItem: (item: Entry) => void;
}

/** The household's recent searches and the scope's recently viewed items. */
export function HistoryPanel({ store, scopeId, onPickQuery, onPickItem }: HistoryPanelProps) {
  // Without this the lists would stay on screen after `clearHistory`, since nothing else here
  // triggers a render.
  useStoreVersion(store);
  const l = useL();
  // The query text doubles as the chip's React key, so the list must hold no duplicates.
  const queries = store.searchesFor(scopeId);
  // When this is empty the whole section goes, heading included, whereas empty searches leave a
  // note.
  const viewed = store.recentlyViewed(scopeId);
  return (
    <Paper
      data-testid="search-history"
      elevation={6}
      sx={{ minHeight: 0, overflowY: 'auto', borderRadius: 4, p: 2, pt: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <LText text="搜索历史" variant="titleMedium" component="h2" />
        <Button
          size="small"
          disabled={queries.length === 0 && viewed.length === 0}
          onClick={() => store.clearHistory(scopeId)}
        >
          {l('清空记录')}
        </Button>
      </Box>
      {queries.length === 0 ? (
        <LText
          text="还没有搜索记录"
          variant="bodyMedium"
          sx={{ color: 'text.secondary', display: 'block', py: 1 }}
        />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
          {queries.map((query) => (
            <Chip key={query} label={query} onClick={() => onPickQuery(query)} sx={{ maxWidth: '100%' }} />
          ))}
        </Box>
      )}
      {viewed.length > 0 && (
        <>
          <LText
            text="最近查看"
            variant="labelLarge"
            component="h2"
            sx={{ display: 'block', pt: 1.5, pb: 0.5 }}
          />
          {viewed.map((item) => (
            <ListItemButton
              key={item.id}
              onClick={() => onPickItem(item)}
              sx={{ borderRadius: 2, px: 1, gap: 1 }}
            >
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {item.name}
              </Typography>
              <LocationOnOutlined fontSize="small" sx={{ color: 'primary.main' }} />
            </ListItemButton>
          ))}
        </>
      )}
    </Paper>
  );
}
