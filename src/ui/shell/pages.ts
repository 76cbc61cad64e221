import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { Entry, EntryKind, Inventory } from '../../core';
import type { Platform } from '../../platform/ports';
import type { CloudLink } from './cloudLink';
import type { NavigatorApi } from './navigator';
import type { OverlayApi } from './overlays';

/** How the space photo page is opened: plain, on one marker, locating an item, or guided. */
export interface PhotoPageRequest {
  photoId: string;
  markerId?: string;
  locateItemId?: string;
  fromReminder?: boolean;
  /** The guided first item: the next long press adds a container and opens the item editor. */
  guided?: boolean;
}

/** What the container photo picker is choosing for. */
export interface ContainerPickRequest {
  zoneId: string;
  /** Containers that may be chosen; markers of the others are grey and inert. */
  allowed: ReadonlySet<string>;
  /** The same cabinet or drawer seen on another photo (merging). */
  sameLocation?: boolean;
  /** Where an item goes (moving). */
  destination?: boolean;
  /** Answer with the chosen marker's id instead of its container's. */
  returnsMarker?: boolean;
}

/** What a flow needs of the screen that starts it. */
export interface ScreenContext {
  navigator: NavigatorApi;
  overlays: OverlayApi;
  pages: ShellPages;
  /** False once the calling screen has left the stack: a flow stops at its next step. */
  shown: () => boolean;
  /** The device's ports, for flows that reach the system (its settings, the browser). */
  platform?: Platform;
}

/**
 * The screens and flows one screen opens in another. Each registers in `pages/index.ts` as it is
 * built; a control whose screen is missing is not shown.
 */
export interface ShellPages {
  // Browsing pages.
  zonePage?: (store: Inventory, zoneId: string) => ReactElement;
  /** `markerId`: the marker the page is opened through (its removal then asks nothing). */
  containerPage?: (store: Inventory, containerId: string, markerId?: string) => ReactElement;
  itemPage?: (store: Inventory, itemId: string) => ReactElement;
  /** Asks for a photo and adds it to the zone; the new photo's id, or null. */
  addSpacePhoto?: (context: ScreenContext, store: Inventory, zoneId: string) => Promise<string | null>;

  // The space photo page, locating and the container photo picker.
  photoPage?: (store: Inventory, request: PhotoPageRequest) => ReactElement;
  /** Shows an item on its space photo, or says it has no place yet. */
  locateItem?: (context: ScreenContext, store: Inventory, item: Entry) => Promise<void>;
  /** Pushes the picker and waits: a container id (a marker id with `returnsMarker`), or null. */
  pickContainerOnPhoto?: (
    context: ScreenContext,
    store: Inventory,
    request: ContainerPickRequest,
  ) => Promise<string | null>;

  // Adding and editing.
  /** The add menu for the screen on top (null: the home screen). */
  showInventoryAdd?: (context: ScreenContext, store: Inventory, top: ReactElement | null) => void;
  /** The editor sheet; the saved record, or null when closed without saving. */
  editEntry?: (
    context: ScreenContext,
    store: Inventory,
    kind: EntryKind,
    options?: { original?: Entry; parent?: string },
  ) => Promise<Entry | null>;
  addItemFromFamily?: (context: ScreenContext, store: Inventory, zoneId: string | null) => Promise<void>;
  guideFirstItem?: (context: ScreenContext, store: Inventory, zoneId: string | null) => Promise<void>;
  /** Photos shared into the installed web app (its share target), already taken off the queue. */
  captureSharedPhotos?: (context: ScreenContext, store: Inventory, photos: readonly File[]) => Promise<void>;
  /** A new image reference in the photo folder, or null. */
  pickPhoto?: (
    context: ScreenContext,
    store: Inventory,
    options?: { square?: boolean },
  ) => Promise<string | null>;
  /** The zone editor for a new zone in the household. */
  addZone?: (context: ScreenContext, store: Inventory, familyId: string) => void;
  /** The item editor when a collection is empty: into a container, else a picked place. */
  addItem?: (context: ScreenContext, store: Inventory, scopeId: string) => void;

  // Deletion, trash and merging.
  /** True only when the user chose "删除". */
  confirmDelete?: (
    context: ScreenContext,
    store: Inventory,
    records: readonly Entry[],
    options?: { title?: string },
  ) => Promise<boolean>;
  /**
   * Deletes and offers the undo notice; errors of the deletion reach the caller. `leaving`: the
   * calling page closes afterwards, so the notice belongs to the page under it.
   */
  deleteWithUndo?: (
    context: ScreenContext,
    store: Inventory,
    ids: readonly string[],
    options?: { leaving?: boolean },
  ) => Promise<void>;
  trashPage?: (store: Inventory) => ReactElement;
  mergePage?: (store: Inventory, zoneId: string, leftMarkerId?: string) => ReactElement;

  // Search.
  /** The search box of a scope (a household or a zone); `value` is owned by the caller. */
  searchBox?: (props: SearchBoxProps) => ReactNode;

  // Settings and help.
  settingsPage?: (store: Inventory) => ReactElement;
  /** The permission dialog with the way to the system settings. */
  showPermissionHelp?: (
    context: ScreenContext,
    text: string,
    options?: { notifications?: boolean },
  ) => Promise<void>;

  // Backup and reminders.
  backupPage?: (store: Inventory) => ReactElement;
  /** "导出物品清单": the household's items as a CSV or a PDF report, saved or shared. */
  exportInventory?: (context: ScreenContext, store: Inventory) => Promise<void>;
  remindersPage?: (store: Inventory) => ReactElement;
  /** The reminder bar under a located item on the photo page. */
  reminderBar?: (store: Inventory, itemId: string, fromReminder: boolean) => ReactNode;

  // Sharing and households.
  cloudPage?: (store: Inventory, invitation?: string) => ReactElement;
  familyPage?: (store: Inventory) => ReactElement;
  familySharingPage?: (store: Inventory, familyId: string) => ReactElement;

  // Container labels.
  /** "打印标签": a PDF of labels for the containers (each showing the given marker's number). */
  printLabels?: (
    context: ScreenContext,
    store: Inventory,
    requests: readonly { containerId: string; markerId?: string }[],
  ) => Promise<void>;
  scanLabelPage?: (store: Inventory) => ReactElement;
  /** Opens the container a label's text names, or says why it opens none. */
  openLabel?: (context: ScreenContext, store: Inventory, text: string) => void;
}

export interface SearchBoxProps {
  store: Inventory;
  /** The household or zone whose recent searches and viewed items the panel offers. */
  scopeId: string;
  value: string;
  onChange: (query: string) => void;
  /** A query the user submitted; without it the box records it for the scope (`rememberSearch`). */
  onSubmit?: (query: string) => void;
  /** Chinese source text of the hint. */
  hint?: string;
  /** `data-testid` of the text field. */
  testId?: string;
}

export interface Shell {
  store: Inventory;
  cloud: CloudLink;
  pages: ShellPages;
}

export const ShellContext = createContext<Shell | null>(null);

/** The running shell: its store, the cloud as it sees it, and the screens it can open. */
export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('useShell outside the app shell');
  return shell;
}
