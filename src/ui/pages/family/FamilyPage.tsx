/*
 * Draws the selected household and builds its task rows from the optional functions in the screen
 * context's pages, so a task whose function is not supplied has no row. The rows collected in one
 * array share a card, and the cloud row gets a card of its own. A row leads either to a pushed
 * page or to an action such as the household editor; errors from the editor and the delete flow
 * end up as an overlay message. Deleting needs both a confirmation and an undo function, and it is
 * disabled while the household is linked to the cloud.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddHomeOutlined from '@mui/icons-material/AddHomeOutlined';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import RestoreFromTrashOutlined from '@mui/icons-material/RestoreFromTrashOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { Box, Button, Divider, IconButton, ListItemButton, Typography } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import type { Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { IconBadge, SoftPanel } from '../../design';
import { useNavigator } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import { useScreenContext } from '../../shell/screenContext';
import { useStoreVersion } from '../../shell/useStore';
import { PageScaffold } from '../cloud/PageScaffold';

/**
 * Title and subtitle are source texts; RowCard renders them through LText, so they are stored here
 * untranslated.
 */
interface Row {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  /**
   * Also the React key in RowCard, so it must be unique within a card.
   */
  testId: string;
  /**
   * The click handler ignores what this returns, so an async function must catch its own errors.
   */
  onOpen: () => void;
}

/** The selected household: its name, the other household tasks, and deleting it. */
export function FamilyPage({ store }: { store: Inventory }) {
  useStoreVersion(store);
  const l = useL();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const context = useScreenContext();
  const { pages } = context;
  const family = store.get(store.familyId);
  // When the store has no entry for its selected id, the bare page still opens. The hooks all
  // stand above this return, because React needs the same hooks on each render.
  if (family === null) return <PageScaffold title="家庭管理" testId="family-page" />;
  const shared = store.isCloudFamily(family.id);
  // Accepts undefined, so a builder that yields no page leaves the user where they are.
  const open = (page: ReactElement | undefined) => {
    if (page) navigator.push(page);
  };
  const report = (error: unknown) => overlays.message(String(error));

  const rows: Row[] = [];
  const { editEntry, backupPage, remindersPage, trashPage, cloudPage, confirmDelete, deleteWithUndo } = pages;
  if (editEntry) {
    rows.push({
      icon: AddHomeOutlined,
      title: '创建另一个家庭',
      testId: 'family-add',
      // The editor's promise is not awaited, so a rejection is caught here instead of going
      // unhandled.
      onOpen: () => void editEntry(context, store, 'family').catch(report),
    });
  }
  if (backupPage) {
    rows.push({
      icon: SaveAltOutlined,
      title: '备份与恢复',
      subtitle: '保存数据和照片，或从备份导入',
      testId: 'family-backup',
      onOpen: () => open(backupPage(store)),
    });
  }
  if (remindersPage) {
    rows.push({
      icon: AlarmOutlined,
      title: '未放回提醒',
      testId: 'family-reminders',
      onOpen: () => open(remindersPage(store)),
    });
  }
  if (trashPage) {
    rows.push({
      icon: RestoreFromTrashOutlined,
      title: '最近删除',
      subtitle: '保留 30 天，支持恢复',
      testId: 'family-trash',
      // Waits for the purge, so that the trash is not opened with entries that are just about to
      // be removed.
      onOpen: async () => {
        // A failed purge shows through the store's save error; the trash opens all the same.
        await store.refreshExpired().catch(() => {});
        // The purge takes time; if the user has left this page meanwhile, pushing the trash would
        // cover whatever they are looking at now.
        if (context.shown()) open(trashPage(store));
      },
    });
  }
  const remove = async () => {
    // The button is rendered just when both functions exist, but that check does not narrow their
    // types inside this closure.
    if (!confirmDelete || !deleteWithUndo) return;
    try {
      // The confirmation takes the entry itself, the deletion its id. A refusal ends here with
      // nothing deleted.
      if (await confirmDelete(context, store, [family])) await deleteWithUndo(context, store, [family.id]);
    } catch (error) {
      report(error);
    }
  };

  return (
    <PageScaffold title="家庭管理" testId="family-page">
      <SoftPanel tinted sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBadge icon={HomeOutlined} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleLarge"
            component="h2"
            data-testid="family-name"
            sx={{ overflowWrap: 'anywhere' }}
          >
            {family.name}
          </Typography>
          <LText text={shared ? '已关联云端' : '本机家庭'} variant="bodySmall" data-testid="family-kind" />
        </Box>
        {editEntry && (
          <IconButton
            aria-label={l('编辑家庭')}
            onClick={() => void editEntry(context, store, 'family', { original: family }).catch(report)}
          >
            <EditOutlined />
          </IconButton>
        )}
      </SoftPanel>
      {rows.length > 0 && <RowCard rows={rows} />}
      {cloudPage && (
        <RowCard
          rows={[
            {
              icon: CloudSyncOutlined,
              title: '账号与同步',
              subtitle: '登录、选择家庭和跨设备同步',
              testId: 'family-cloud',
              onOpen: () => open(cloudPage(store)),
            },
          ]}
        />
      )}
      {shared && (
        <LText
          text="已关联云端的家庭暂不支持整体删除，可删除其中的区域或物品"
          variant="bodySmall"
          data-testid="family-delete-note"
        />
      )}
      {confirmDelete && deleteWithUndo && (
        <Button
          color="error"
          startIcon={<DeleteOutline />}
          disabled={shared}
          onClick={remove}
          data-testid="family-delete"
          sx={{ alignSelf: 'flex-start' }}
        >
          {l('删除当前家庭')}
        </Button>
      )}
    </PageScaffold>
  );
}

function RowCard({ rows }: { rows: readonly Row[] }) {
  // A divider is drawn above each row except index 0, so three rows get two dividers and a single
  // row gets none.
  return (
    <SoftPanel sx={{ p: 0.75 }}>
      {rows.map((row, index) => (
        <Fragment key={row.testId}>
          {index > 0 && <Divider sx={{ mx: 1.5 }} />}
          <ListItemButton
            data-testid={row.testId}
            onClick={row.onOpen}
            sx={{ borderRadius: '20px', gap: 1.5, py: 1.25 }}
          >
            <IconBadge icon={row.icon} size={36} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <LText text={row.title} variant="titleMedium" />
              {row.subtitle && <LText text={row.subtitle} variant="bodySmall" />}
            </Box>
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        </Fragment>
      ))}
    </SoftPanel>
  );
}
