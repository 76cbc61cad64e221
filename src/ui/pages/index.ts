// The screens the shell opens. Each screen registers its opener here as it is built; the shell
// leaves a control without effect while its screen is missing.
import { createElement } from 'react';
import { captureSharedPhotos } from '../capture/captureSharedPhotos';
import { confirmDelete, deleteWithUndo } from '../deletion';
import {
  addItem,
  addItemFromFamily,
  addZone,
  editEntry,
  guideFirstItem,
  pickPhoto,
  showInventoryAdd,
} from '../editing';
import { exportInventory } from '../export/exportInventory';
import { openLabel, printLabels, ScanLabelPage } from '../labels';
import { showPermissionHelp } from '../permission-help';
import { SearchBox } from '../search';
import type { ShellPages } from '../shell/pages';
import { BackupPage } from './backup/BackupPage';
import { cloudPage } from './cloud';
import { ContainerPage } from './container/ContainerPage';
import { familyPage, familySharingPage } from './family';
import { ItemPage } from './item/ItemPage';
import { locateItem } from './locate/locateItem';
import { ContainerMergePage } from './merge';
import { PhotoPage } from './photo/PhotoPage';
import { pickContainerOnPhoto } from './picker/pickContainerOnPhoto';
import { ReturnReminderBar } from './reminders/ReturnReminderBar';
import { ReturnRemindersPage } from './reminders/ReturnRemindersPage';
import { settingsPage } from './settings';
import { TrashPage } from './trash';
import { addSpacePhoto } from './zone/addSpacePhoto';
import { ZonePage } from './zone/ZonePage';

/**
 * Typing the object as ShellPages makes the compiler check every opener against what the shell
 * expects. Openers whose signature already fits are listed as they are; components are wrapped in
 * functions that turn positional arguments into props.
 */
export const shellPages: ShellPages = {
  confirmDelete,
  deleteWithUndo,
  // Calling such an opener only creates an element. The component runs, and its hooks with it,
  // when React renders that element.
  trashPage: (store) => createElement(TrashPage, { store }),
  backupPage: (store) => createElement(BackupPage, { store }),
  exportInventory,
  // The request is spread, so its fields, such as photoId, markerId and locateItemId from the item
  // page, become separate props.
  photoPage: (store, request) => createElement(PhotoPage, { store, ...request }),
  locateItem,
  pickContainerOnPhoto,
  settingsPage,
  showPermissionHelp,
  zonePage: (store, zoneId) => createElement(ZonePage, { store, zoneId }),
  // The marker id is handed on as given, beside the container it belongs to in the call.
  containerPage: (store, containerId, markerId) =>
    createElement(ContainerPage, { store, containerId, markerId }),
  itemPage: (store, itemId) => createElement(ItemPage, { store, itemId }),
  addSpacePhoto,
  showInventoryAdd,
  editEntry,
  addItemFromFamily,
  guideFirstItem,
  captureSharedPhotos,
  pickPhoto,
  addZone,
  addItem,
  remindersPage: (store) => createElement(ReturnRemindersPage, { store }),
  // The item id is also the React key, so switching to another item mounts a fresh bar instead of
  // carrying the state of the previous item over.
  reminderBar: (store, itemId, fromReminder) =>
    createElement(ReturnReminderBar, { key: itemId, store, itemId, fromReminder }),
  cloudPage,
  familyPage,
  familySharingPage,
  // The zone and the left marker both go to the merge page as props; the names here must match
  // that component's props, since the arguments arrive by position.
  mergePage: (store, zoneId, leftMarkerId) =>
    createElement(ContainerMergePage, { store, zoneId, leftMarkerId }),
  // This opener already receives a props object, so it is passed through unchanged.
  searchBox: (props) => createElement(SearchBox, props),
  printLabels,
  // The scan page is a screen made from the store alone, whereas openLabel below is an action that
  // acts on a text.
  scanLabelPage: (store) => createElement(ScanLabelPage, { store }),
  // The void operator drops the result, so the caller gets undefined at once and cannot wait for
  // the label to open or learn its outcome.
  openLabel: (context, store, text) => void openLabel(context, store, text),
};

export { HomePage } from './home/HomePage';
export { HouseholdSyncStatus } from './home/HouseholdSyncStatus';
export { InventoryRecoveryPage, type RecoverableBackup } from './recovery/InventoryRecoveryPage';
