import { createContext, type ReactElement, useContext } from 'react';
import type { Entry, Inventory } from '../../core';
import type { CloudLink } from './cloudLink';

/** How the space photo page is opened from a reminder. */
export interface PhotoPageRequest {
  photoId: string;
  markerId: string;
  locateItemId: string;
  fromReminder: boolean;
}

/**
 * The screens the shell opens. Each later screen registers here as it arrives; a missing one
 * leaves its control without effect.
 */
export interface ShellPages {
  zonePage?: (store: Inventory, zoneId: string) => ReactElement;
  itemPage?: (store: Inventory, itemId: string) => ReactElement;
  photoPage?: (store: Inventory, request: PhotoPageRequest) => ReactElement;
  settingsPage?: (store: Inventory) => ReactElement;
  cloudPage?: (store: Inventory, invitation?: string) => ReactElement;
  /** The add menu for the screen on top (null: the home screen). */
  showInventoryAdd?: (store: Inventory, top: ReactElement | null) => void;
  /** Shows an item on its space photo. */
  locateItem?: (store: Inventory, item: Entry) => void;
  /** The zone editor for a new zone in the household. */
  addZone?: (store: Inventory, familyId: string) => void;
  /** The item editor when a collection is empty: into a container, else a picked place. */
  addItem?: (store: Inventory, scopeId: string) => void;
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
