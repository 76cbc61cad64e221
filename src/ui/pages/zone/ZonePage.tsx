/*
 * Shows one zone as either its space photos or a searchable list of its items, under a shared
 * header with title, menu, cover and search box. The zone is read from the store at each render,
 * and a zone that is no longer live turns the page into a deleted notice. Which list appears
 * follows from two pieces of local state, the chosen segment and the search text. Other screens
 * are reached through the optional entries of `pages`, so an action whose entry is absent is left
 * out or does nothing.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import { Box, Button } from '@mui/material';
import { type ReactElement, useState } from 'react';
import type { Entry, Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { StoreEntryCollection, StoreItemCollection } from '../../collections';
import { PageMenu, type PageMenuEntry } from '../../design';
import { blurFocus } from '../../editing/focus';
import { bulkDeletion } from '../../shell/deletion';
import { itemImage, photoView } from '../../shell/images';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useKeyboardVisible } from '../../shell/useKeyboard';
import { useStoreVersion } from '../../shell/useStore';
import { DeletedPage } from '../browsing/DeletedPage';
import { canDelete, deleteAndClose } from '../browsing/deleteAndClose';
import { isLive } from '../browsing/records';
import { mergeCandidates } from '../merge/mergeSides';
import { PageBar } from '../photo/PageBar';
import { addSpacePhoto } from './addSpacePhoto';
import { ZoneCoverHeader } from './ZoneCoverHeader';
import { ZoneSegments } from './ZoneSegments';

export interface ZonePageProps {
  store: Inventory;
  zoneId: string;
}

/** A zone: its cover, its search, and its space photos or its items. */
export function ZonePage({ store, zoneId }: ZonePageProps) {
  // The hooks all stand above the early return for a deleted zone: React needs the same hooks in
  // the same order at each render, also when the zone is deleted while the page is open.
  useStoreVersion(store);
  const { pages } = useShell();
  const context = useScreenContext();
  const l = useL();
  const keyboard = useKeyboardVisible();
  // The user's explicit choice only; what is displayed is `itemsMode`, which also looks at the
  // query.
  const [showItems, setShowItems] = useState(false);
  const [query, setQuery] = useState('');

  const zone = store.get(zoneId);
  // Also narrows `zone` for the rest of the function, so the code below can use it without null
  // checks.
  if (!isLive(zone, 'zone')) return <DeletedPage title="区域已删除" />;

  const { navigator } = context;
  // Takes undefined because the page builders are optional; nothing is pushed then.
  const open = (page: ReactElement | undefined) => page && navigator.push(page);
  const menu: PageMenuEntry[] = [];
  if (pages.editEntry) {
    // Held in a constant because TypeScript forgets the check on `pages.editEntry` inside the
    // callback.
    const edit = pages.editEntry;
    menu.push({
      icon: EditOutlined,
      label: '编辑区域',
      onSelect: () => void edit(context, store, 'zone', { original: zone }),
    });
  }
  if (canDelete(context)) {
    menu.push({
      icon: DeleteOutlined,
      label: '删除区域',
      destructive: true,
      onSelect: () => void deleteAndClose(context, store, [zone]),
    });
  }

  // Typing a search switches to the items without touching `showItems`: with `showItems` false,
  // the query "剪刀" shows items, and emptying the field brings the photos back.
  const itemsMode = showItems || query !== '';
  const choose = (items: boolean) => {
    blurFocus();
    setShowItems(items);
    // Without this the photos segment could not be chosen during a search, as a non-empty query
    // keeps `itemsMode` true.
    if (!items) setQuery('');
  };
  const cover = store.coverImage(zone);
  const hint = `搜索${zone.name}里的物品`;
  // Handed to whichever of the two lists is displayed, so both delete in the same way.
  const deletion = bulkDeletion(context, store);

  // The cover gives way while the keyboard is up, leaving the height to the results. `minHeight:
  // 0` lets the flex boxes shrink below their content's height instead of pushing past the screen.
  // The merge button needs at least two candidates in the zone, since a single one has no partner.
  return (
    <Box data-testid="zone-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title={zone.name} actions={<PageMenu entries={menu} />} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 'none' }}>
        {!keyboard && cover && <ZoneCoverHeader image={cover} />}
        {pages.searchBox?.({ store, scopeId: zoneId, value: query, onChange: setQuery, hint })}
        <ZoneSegments items={itemsMode} onChoose={choose} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1, px: 2 }}>
        {itemsMode ? (
          <StoreItemCollection
            store={store}
            scopeId={zoneId}
            query={query}
            onOpen={(id) => open(pages.itemPage?.(store, id))}
            onLocate={(item: Entry) => void pages.locateItem?.(context, store, item)}
            onAdd={() => void pages.addItemFromFamily?.(context, store, zoneId)}
            itemImage={itemImage}
            deletion={deletion}
          />
        ) : (
          <>
            {pages.mergePage && mergeCandidates(store, zoneId, null).size >= 2 && (
              <Button
                data-testid="zone-link-containers"
                startIcon={<LinkOutlined />}
                onClick={() => open(pages.mergePage?.(store, zoneId))}
                sx={{ alignSelf: 'flex-start', mb: 0.5, textAlign: 'left' }}
              >
                {l('合并收纳位置')}
              </Button>
            )}
            <StoreEntryCollection
              store={store}
              parentId={zoneId}
              kind="photo"
              onOpen={(photo) => open(pages.photoPage?.(store, { photoId: photo.id }))}
              onAdd={() => void addSpacePhoto(context, store, zoneId)}
              photo={(path) => photoView(path)}
              deletion={deletion}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
