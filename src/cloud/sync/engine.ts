import type { Inventory } from '../../core/store/inventory';
import type { Instant } from '../../core/time';
import type { JsonMap } from '../codec/json';
import type { FamilyRow, SupabaseGateway } from '../gateway/supabase-gateway';
import type { Link, PendingDownload } from './link';

/**
 * What the engine's steps (run, capture, download, conflicts…) reach of the engine: its state and
 * the few calls they make back. Apart from the class, so the steps never import the engine that
 * imports them.
 */
export interface SyncEngine {
  readonly store: Inventory;
  readonly gateway: SupabaseGateway;
  readonly service: string;
  /** Changes per part of a step too big for one. */
  readonly stepLimit: number;
  /** A run, download, upload, join or resolution is in progress: the one guard. */
  syncing: boolean;
  readonly active: boolean;
  readonly disposed: boolean;
  error: string | null;
  lastSynced: Instant | null;
  offline: boolean;
  families: FamilyRow[];
  readonly links: Record<string, Link>;
  readonly pendingDownloads: PendingDownload[];
  readonly userId: string | null;
  readonly writesDeferred: boolean;
  owns(link: Link): boolean;
  accessLost(familyId: string): boolean;
  checkUser(user: string): void;
  persist(): Promise<void>;
  sync(): Promise<void>;
  desired(familyId: string, link: Link, user: string): Promise<JsonMap>;
  _notify(): void;
  _localChanged(): void;
  _noticed(row?: JsonMap): void;
  /** Makes a change of the store that asks for no run of its own. */
  ownChange<T>(change: () => T): T;
  _downloadFamily(remote: string, user: string): Promise<string>;
}
