/*
 * Shows one item with its picture, storage places, description and details, and starts the actions
 * on it. The item is read from the store by id on each render, and the page follows the store, so
 * edits, moves and deletions made elsewhere show up here. Which actions appear depends on the
 * openers the shell provides: each missing opener removes its menu entry or button. Moving,
 * copying and deleting are handed to helpers that get the screen context, and the move helper is
 * also attached to the component for other callers.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { hasItemImage, type Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import {
  heading,
  IconBadge,
  lineClamp,
  PageMenu,
  type PageMenuEntry,
  SectionCaption,
  SoftPanel,
} from '../../design';
import { itemImage } from '../../shell/images';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useStoreVersion } from '../../shell/useStore';
import { DeletedPage } from '../browsing/DeletedPage';
import { canDelete, deleteAndClose } from '../browsing/deleteAndClose';
import { isLive, markerLine } from '../browsing/records';
import { PageBar } from '../photo/PageBar';
import { duplicateItem } from './duplicateItem';
import { ItemDetailsPanel } from './ItemDetailsPanel';
import { moveItem } from './moveItem';

export interface ItemPageProps {
  /**
   * The page keeps only the id and looks the record up itself, so it does not go on showing an
   * outdated copy after a change.
   */
  store: Inventory;
  itemId: string;
}

/** An item: its picture, where it is stored (each place on a photo), its description. */
export function ItemPage({ store, itemId }: ItemPageProps) {
  // Renders the page again on store changes; without it, a new quantity or location would stay
  // unseen until something else caused a render.
  useStoreVersion(store);
  const { pages } = useShell();
  const context = useScreenContext();
  const l = useL();

  const item = store.get(itemId);
  // Covers an unknown id as well as a record that is no longer a live item, for example after a
  // deletion while the page is open. All hooks stand above this return, so their order stays the
  // same when the item disappears.
  if (!isLive(item, 'item')) return <DeletedPage title="物品已删除" />;

  const { navigator } = context;
  // One function serves both the menu entry and the button at the foot of the page. It is
  // undefined without a picker, and both controls test for that.
  const move = pages.pickContainerOnPhoto ? () => void moveItem(context, store, item) : undefined;
  // Entries are added in the order they appear, with the destructive one last. The list is rebuilt
  // on each render, so its callbacks hold the current item.
  const menu: PageMenuEntry[] = [];
  if (pages.editEntry) {
    // The local constant keeps the check above valid inside the callback, where TypeScript would
    // not carry it over for a property.
    const edit = pages.editEntry;
    menu.push({
      icon: EditOutlined,
      label: '编辑物品',
      // Passing the item as the original makes the editor work on this entry instead of starting a
      // new one.
      onSelect: () => void edit(context, store, 'item', { original: item }),
    });
  }
  // Copying depends on the editor too, so both entries come and go together.
  if (pages.editEntry) {
    menu.push({
      icon: ContentCopyOutlined,
      label: '复制物品',
      onSelect: () => void duplicateItem(context, store, item),
    });
  }
  if (move) menu.push({ icon: DriveFileMoveOutlined, label: '移动物品', onSelect: move });
  // The helper decides from the screen context whether deleting is offered, so the rule is shared
  // and not repeated here.
  if (canDelete(context)) {
    menu.push({
      icon: DeleteOutlined,
      label: '删除物品',
      destructive: true,
      // The helper takes a list; this page passes its single item and also leaves the closing of
      // the page to it.
      onSelect: () => void deleteAndClose(context, store, [item]),
    });
  }
  // An item has no marker of its own: its places are the markers of the container it lies in. A
  // container marked on two photos gives two cards, and an item without a parent gives none.
  const markers = item.parentId === null ? [] : store.markersForContainer(item.parentId);
  // The same path text heads each card; the line built from the marker tells the cards apart.
  const location = store.location(item.id);
  const photoPage = pages.photoPage;
  const locateItem = pages.locateItem;

  // With no markers a single plain card still shows the location, so the section is not left
  // empty. A marker card opens its photo with both the marker and this item to locate, and is
  // disabled when there is no photo page or the marker has no parent photo. The outer box does not
  // scroll: minHeight 0 lets the inner one shrink and scroll under the fixed bar.
  return (
    <Box data-testid="item-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title={l('物品详情')} actions={<PageMenu entries={menu} />} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          // Names without spaces break anywhere rather than widen the page.
          overflowWrap: 'anywhere',
        }}
      >
        <Box data-testid="item-name">{heading(item.name)}</Box>
        {hasItemImage(item) && (
          <Box
            data-testid="item-picture"
            // The photo or illustration shows the item: it is named by the item.
            role="img"
            aria-label={item.name}
            sx={{
              alignSelf: 'center',
              width: 'min(100%, 32vh)',
              borderRadius: '26px',
              overflow: 'hidden',
              bgcolor: 'background.paper',
            }}
          >
            {itemImage(item)}
          </Box>
        )}
        {locateItem && (
          <Button
            variant="contained"
            startIcon={<LocationOnOutlined />}
            onClick={() => void locateItem(context, store, item)}
          >
            {l('查看位置')}
          </Button>
        )}
        <Box>
          <SectionCaption text="存放位置" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {markers.length === 0 && (
              <Card data-testid="item-location">
                <PlaceRow title={location} />
              </Card>
            )}
            {markers.map((marker) => (
              <Card key={marker.id} data-testid="item-location">
                <ButtonBase
                  disabled={!photoPage || !marker.parentId}
                  onClick={() =>
                    photoPage &&
                    marker.parentId &&
                    navigator.push(
                      photoPage(store, {
                        photoId: marker.parentId,
                        markerId: marker.id,
                        locateItemId: item.id,
                      }),
                    )
                  }
                  sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
                >
                  <PlaceRow title={location} subtitle={l(markerLine(store, marker))} chevron={!!photoPage} />
                </ButtonBase>
              </Card>
            ))}
          </Box>
        </Box>
        <SoftPanel>
          <LText text="物品描述" variant="labelMedium" component="h2" sx={{ pb: 1 }} />
          <Typography
            variant="bodyLarge"
            data-testid="item-description"
            sx={{ lineHeight: 1.65, whiteSpace: 'pre-line' }}
          >
            {item.description === '' ? l('未填写描述') : item.description}
          </Typography>
        </SoftPanel>
        <ItemDetailsPanel store={store} item={item} overlays={context.overlays} />
        {move && (
          <Button variant="outlined" startIcon={<DriveFileMoveOutlined />} onClick={move}>
            {l('移动到其他收纳位置')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Moves an item to a container chosen on a space photo. */
ItemPage.move = moveItem;

/**
 * Shared by the plain location card and the tappable marker cards; the arrow is off by default, so
 * it shows only where the caller has something to open.
 */
function PlaceRow({
  title,
  subtitle,
  chevron = false,
}: {
  title: string;
  subtitle?: string;
  chevron?: boolean;
}) {
  // The text column has minWidth 0 so that a long path can shrink and be cut after three lines
  // instead of pushing the arrow out of the card. The subtitle is left out when missing or empty.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', minWidth: 0 }}>
      <IconBadge icon={LocationOnOutlined} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" sx={lineClamp(3)}>
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="bodySmall" sx={lineClamp(2)}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {chevron && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </Box>
  );
}
