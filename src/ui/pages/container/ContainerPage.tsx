/*
 * Looks a container up by id on every render and shows the live entry, the container it was merged
 * into, or a notice that it is gone. The page keeps no copy of the entry: edits are written to the
 * store, and the store subscription brings them back as a new render. What the shell provides
 * decides which menu entries and links are offered, so an action without its screen is left out.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { Box, Typography } from '@mui/material';
import type { Inventory } from '../../../core';
import { addSeveralItems } from '../../capture/addSeveralItems';
import { addSeveralPhotos } from '../../capture/addSeveralPhotos';
import { StoreItemCollection } from '../../collections';
import { ColorChoices, lineClamp, PageMenu, type PageMenuEntry, SectionCaption } from '../../design';
import { blurFocus, blurOutsideFields } from '../../editing/focus';
import { bulkDeletion } from '../../shell/deletion';
import { itemImage } from '../../shell/images';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useKeyboardVisible } from '../../shell/useKeyboard';
import { useStoreVersion } from '../../shell/useStore';
import { DeletedPage } from '../browsing/DeletedPage';
import { canDelete } from '../browsing/deleteAndClose';
import { isLive } from '../browsing/records';
import { PageBar } from '../photo/PageBar';
import { ContainerNameField } from './ContainerNameField';
import { MarkerLocations } from './MarkerLocations';
import { removeMarker } from './removeMarker';

export interface ContainerPageProps {
  store: Inventory;
  containerId: string;
  /** The marker the page was opened through, if any. */
  markerId?: string;
}

/** A container: its name and colour, its places on photos, and its items. */
export function ContainerPage({ store, containerId, markerId }: ContainerPageProps) {
  // The returned version is not needed, only the new render on each store change; without it the
  // name, colour and markers shown would go stale. It stands with the other hooks above the early
  // returns, so their order is the same on every render.
  useStoreVersion(store);
  const { pages } = useShell();
  const context = useScreenContext();
  const keyboard = useKeyboardVisible();

  const container = store.get(containerId);
  if (!isLive(container, 'container')) {
    // A container merged away lives on in the one it went into.
    const target = store.mergeTargetOf(containerId);
    // Only a live target is followed, so the nested page skips this branch and the recursion ends
    // after one step. A target that is itself deleted falls through to the notice.
    if (target !== null && isLive(store.get(target), 'container'))
      return <ContainerPage store={store} containerId={target} markerId={markerId} />;
    return <DeletedPage title="收纳位置已删除" />;
  }

  const { navigator } = context;
  const markers = store.markersForContainer(containerId);
  const zoneId = container.parentId ?? '';
  // The first two entries are always there; the others are appended below, so the order of the
  // checks is the order in the menu.
  const menu: PageMenuEntry[] = [
    {
      icon: PlaylistAddOutlined,
      label: '添加多件物品',
      onSelect: () => void addSeveralItems(context, store, containerId),
    },
    {
      icon: PhotoLibraryOutlined,
      label: '照片批量添加',
      onSelect: () => void addSeveralPhotos(context, store, containerId),
    },
  ];
  if (pages.mergePage) {
    // Held in a constant because TypeScript does not carry the check on pages.mergePage into the
    // callback, which runs later. The same goes for printLabels below.
    const mergePage = pages.mergePage;
    menu.push({
      icon: LinkOutlined,
      label: '合并为同一收纳位置',
      // The first marker's id is undefined when the container is on no photo.
      onSelect: () => navigator.push(mergePage(store, zoneId, markers[0]?.id)),
    });
  }
  if (pages.printLabels) {
    const printLabels = pages.printLabels;
    menu.push({
      icon: PrintOutlined,
      label: '打印标签',
      onSelect: () => void printLabels(context, store, [{ containerId, markerId }]),
    });
  }
  if (canDelete(context)) {
    menu.push({
      icon: DeleteOutlined,
      label: '移除照片上的圆点',
      destructive: true,
      // With a markerId that marker is removed without asking which; without one, the user has to
      // choose when there are several.
      onSelect: () => void removeMarker(context, store, containerId, markerId),
    });
  }
  // When the shell has no photo page, onOpen below becomes undefined, so the locations get no
  // handler at all.
  const photoPage = pages.photoPage;
  const setColor = (color: number) => {
    // Ends any editing of the name before the colour is written.
    blurFocus();
    // Read after the blur and not taken from the render: copying the rendered container would
    // write its old name and other fields back over anything saved since. A container deleted in
    // the meantime is left alone.
    const current = store.get(containerId);
    if (isLive(current, 'container')) store.update(current.copy({ color }));
  };

  // The upper part takes its natural height up to 55% of the page and scrolls by itself, while the
  // items get the rest. The zero minimum heights let the flex children shrink below their content,
  // without which a long list would stretch the page. The marker locations give way while the
  // keyboard is up, to leave room for the name field.
  return (
    <Box
      data-testid="container-page"
      // Touching anything but a field ends editing the name.
      onPointerDown={blurOutsideFields}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PageBar title={container.name} actions={<PageMenu entries={menu} />} />
      <Box
        sx={{
          flex: '0 1 auto',
          maxHeight: '55%',
          overflowY: 'auto',
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography
          variant="bodySmall"
          data-testid="container-location"
          sx={{ ...lineClamp(2), pt: 0.5, flex: 'none' }}
        >
          {store.location(containerId)}
        </Typography>
        <ContainerNameField store={store} containerId={containerId} />
        <Box>
          <SectionCaption text="圆点颜色" />
          <ColorChoices color={container.color} onChanged={setColor} />
        </Box>
        {markers.length > 0 && !keyboard && (
          <MarkerLocations
            store={store}
            markers={markers}
            onOpen={
              photoPage &&
              ((marker) =>
                marker.parentId &&
                navigator.push(photoPage(store, { photoId: marker.parentId, markerId: marker.id })))
            }
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1, px: 2 }}>
        <StoreItemCollection
          store={store}
          scopeId={containerId}
          query=""
          onOpen={(id) => {
            // Undefined when the shell has no item page, in which case opening an item does
            // nothing.
            const page = pages.itemPage?.(store, id);
            if (page) navigator.push(page);
          }}
          onLocate={(item) => void pages.locateItem?.(context, store, item)}
          onAdd={() => void pages.editEntry?.(context, store, 'item', { parent: containerId })}
          itemImage={itemImage}
          deletion={bulkDeletion(context, store)}
        />
      </Box>
    </Box>
  );
}
