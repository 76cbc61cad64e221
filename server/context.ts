import { allowedRedirect, type Settings } from './config';
import type { Database } from './db/database';

export interface Context {
  settings: Settings & { publicUrl: string };
  db: Database;
  allowedRedirect(target: string | null | undefined): string;
  /** Called after every request that may have written rows, so the change feed looks at once. */
  changed(): void;
}

export function makeContext(
  settings: Settings & { publicUrl: string },
  db: Database,
  changed: () => void,
): Context {
  return { settings, db, allowedRedirect: (target) => allowedRedirect(settings, target), changed };
}
