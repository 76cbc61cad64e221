/*
 * Draws the settings screen from the store and the pages the shell provides. Rows are written
 * inline as elements or falsy values, and section turns them into a captioned panel or nothing. A
 * preference row hands its new value to the store and keeps no copy, so what it shows is read from
 * the store at the next render. Rows for other screens push a page on the navigator, with the
 * trash waiting for a purge first.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import VibrationOutlined from '@mui/icons-material/VibrationOutlined';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import type { Inventory } from '../../../core';
import { SectionCaption } from '../../design';
import { showPermissionHelp } from '../../permission-help';
import { useNavigator } from '../../shell/navigator';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useStoreVersion } from '../../shell/useStore';
import { AboutAppPage } from './AboutAppPage';
import { AppUpdatesPage } from './AppUpdatesPage';
import { type ChoiceOptions, chooseOption } from './chooseOption';
import { appearanceOptions, itemViewOptions, languageOptions } from './options';
import { PageFrame } from './PageFrame';
import { SettingsHeader } from './SettingsHeader';
import { SettingsList } from './SettingsList';
import { SettingsRow, SettingsSwitchRow } from './SettingsRow';
import { switchHousehold } from './switchHousehold';

/**
 * Chinese source text for the permission help: withdrawing a permission deletes no records, and a
 * feature can be retried once its permission is granted.
 */
const permissionsText = '在手机设置中管理栖物的权限。取消授权不会删除已有记录；相关功能开启权限后即可重试。';

/** A caption and its rows; left out when none of its rows is there. */
function section(caption: string, rows: readonly (ReactElement | false | undefined)[]): ReactElement | null {
  // A row written as `page && <SettingsRow />` is undefined when its page is missing. With
  // backupPage alone, the four entries under 数据与存储 shrink to one, and the type guard lets
  // SettingsList take plain elements.
  const present = rows.filter((row): row is ReactElement => Boolean(row));
  // Without this, 日常整理 would stand over an empty panel when there is no remindersPage. 家庭 and 通用
  // hold unconditional rows, so they do not end here.
  if (present.length === 0) return null;
  return (
    <Box component="section" key={caption}>
      <SectionCaption text={caption} />
      <SettingsList rows={present} />
    </Box>
  );
}

/**
 * K ties the options, the current key and the callback together, so a chosen key goes to
 * setPreferences without a cast.
 */
interface ChoiceRowProps<K extends string> {
  icon: SvgIconComponent;
  /** Chinese source text, also the sheet's title. */
  title: string;
  testId: string;
  options: ChoiceOptions<K>;
  /**
   * Should be a key of `options`: for a missing key the lookup gives undefined, and the row then
   * has no second line.
   */
  current: K;
  /**
   * Has to save the key, since the row shows a new label only once `current` comes back changed.
   */
  onChosen: (key: K) => void;
}

/** A row showing the current option's label; tapping it offers the options in a sheet. */
function ChoiceRow<K extends string>({ icon, title, testId, options, current, onChosen }: ChoiceRowProps<K>) {
  const context = useScreenContext();
  return (
    <SettingsRow
      icon={icon}
      title={title}
      detail={options.get(current)}
      testId={testId}
      onClick={async () => {
        // Stays pending while the sheet is up. The sheet marks the value that was current when the
        // row was last rendered before the tap.
        const chosen = await chooseOption(context, title, options, current);
        // A dismissed sheet gives undefined, which must not overwrite the stored preference.
        // Comparing with undefined rather than testing for truth keeps every string key valid.
        if (chosen !== undefined) onChosen(chosen);
      }}
    />
  );
}

/**
 * The preferences and the way to every management screen. Rows of screens that are not part of
 * this build are left out.
 */
export function SettingsPage({ store }: { store: Inventory }) {
  // The rows read language, appearance and the rest straight from the store, which stays the same
  // object through a change. Unchanged props alone would therefore not cause a redraw.
  useStoreVersion(store);
  // Entries may be absent, so each row that depends on one tests it first. The update and about
  // pages are imported directly and need no such test.
  const { pages } = useShell();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The name is the user's own text, so its row sets plainDetail to bypass translation. With no
  // household found the detail is an empty string, which still draws a second line.
  const family = store.get(store.familyId);
  // Takes undefined because the tap handlers look their page up again with `?.`; nothing is pushed
  // in that case.
  const open = (page: ReactElement | undefined) => page && navigator.push(page);

  // The page is built and pushed only after the purge has settled, so expired entries are dealt
  // with before the trash is drawn. The row passes its page function in, already checked for
  // presence.
  const openTrash = async (trashPage: (store: Inventory) => ReactElement) => {
    // A failed purge shows through the store's save error; the trash opens all the same.
    await store.refreshExpired().catch(() => {});
    // The user may have left settings during the wait, and a push would then cover the screen they
    // went to. The check has to come after the await, as an earlier answer could be out of date.
    if (context.shown()) navigator.push(trashPage(store));
  };

  // Rows carry keys because SettingsList falls back to the position without one, and positions
  // shift when a row is left out. The item view is stored as a boolean but offered as two keys:
  // true shows as "grid", and choosing "list" stores false. The last three panels bypass section,
  // so they have no caption and are present whatever pages holds.
  return (
    <PageFrame title="设置" testId="settings-page">
      <SettingsHeader />
      {section('家庭', [
        pages.familyPage && (
          <SettingsRow
            key="family"
            icon={HomeWorkOutlined}
            title="家庭管理"
            detail={family?.name ?? ''}
            plainDetail
            onClick={() => open(pages.familyPage?.(store))}
          />
        ),
        <SettingsRow
          key="switch"
          icon={SwapHorizOutlined}
          title="切换家庭"
          testId="settings-switch-family"
          onClick={() => switchHousehold(context.overlays, store)}
        />,
      ])}
      {section('通用', [
        <ChoiceRow
          key="language"
          icon={TranslateOutlined}
          title="语言"
          testId="settings-language"
          options={languageOptions}
          current={store.language}
          onChosen={(language) => store.setPreferences({ language })}
        />,
        <ChoiceRow
          key="appearance"
          icon={PaletteOutlined}
          title="外观"
          testId="settings-appearance"
          options={appearanceOptions}
          current={store.appearance}
          onChosen={(appearance) => store.setPreferences({ appearance })}
        />,
        <ChoiceRow
          key="view"
          icon={GridViewOutlined}
          title="默认物品展示"
          testId="settings-view"
          options={itemViewOptions}
          current={store.defaultItemGrid ? 'grid' : 'list'}
          onChosen={(view) => store.setPreferences({ defaultItemGrid: view === 'grid' })}
        />,
        <SettingsSwitchRow
          key="haptics"
          icon={VibrationOutlined}
          title="振动反馈"
          detail="添加收纳位置时轻微振动"
          testId="settings-haptics"
          checked={store.haptics}
          onChange={(haptics) => store.setPreferences({ haptics })}
        />,
      ])}
      {section('日常整理', [
        pages.remindersPage && (
          <SettingsRow
            key="reminders"
            icon={AssignmentReturnOutlined}
            title="未放回提醒"
            testId="settings-return-reminders"
            onClick={() => open(pages.remindersPage?.(store))}
          />
        ),
      ])}
      {section('数据与存储', [
        pages.backupPage && (
          <SettingsRow
            key="backup"
            icon={BackupOutlined}
            title="备份与恢复"
            onClick={() => open(pages.backupPage?.(store))}
          />
        ),
        pages.exportInventory && (
          <SettingsRow
            key="export"
            icon={FileDownloadOutlined}
            title="导出物品清单"
            detail="表格（CSV）或打印报告（PDF）"
            testId="settings-export"
            onClick={() => void pages.exportInventory?.(context, store)}
          />
        ),
        pages.trashPage && (
          <SettingsRow
            key="trash"
            icon={DeleteOutlineOutlined}
            title="最近删除"
            detail="保留 30 天，支持恢复"
            onClick={() => pages.trashPage && openTrash(pages.trashPage)}
          />
        ),
        pages.cloudPage && (
          <SettingsRow
            key="cloud"
            icon={CloudSyncOutlined}
            title="账号与同步"
            detail="登录、选择家庭和跨设备同步"
            onClick={() => open(pages.cloudPage?.(store))}
          />
        ),
      ])}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2.5 }}>
        <SettingsList
          rows={[
            <SettingsRow
              key="permissions"
              icon={AdminPanelSettingsOutlined}
              title="手机权限设置"
              detail="相机、照片、麦克风与通知"
              chevron={false}
              onClick={() => showPermissionHelp(context, permissionsText)}
            />,
          ]}
        />
        <SettingsList
          rows={[
            <SettingsRow
              key="update"
              icon={SystemUpdateOutlined}
              title="检查更新"
              testId="settings-update"
              onClick={() => open(<AppUpdatesPage />)}
            />,
          ]}
        />
        <SettingsList
          rows={[
            <SettingsRow
              key="about"
              icon={InfoOutlined}
              title="应用信息"
              testId="settings-about"
              onClick={() => open(<AboutAppPage />)}
            />,
          ]}
        />
      </Box>
    </PageFrame>
  );
}

// Makes the option sheet reachable from the component itself, so code that imports SettingsPage
// through the folder's index can call it without a separate import.
SettingsPage.choose = chooseOption;

/** How the shell opens the settings screen. */
export function settingsPage(store: Inventory): ReactElement {
  // Returns an element instead of calling the component, so its hooks run when React renders it
  // inside the shell.
  return <SettingsPage store={store} />;
}
