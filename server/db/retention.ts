import type { Database } from './database';

const hour = 3600 * 1000;

/**
 * Runs the database's retention (old trash purged, unused photos retired) every `everyMs`, as
 * pg_cron does on a hosted project. A failed run is logged and tried again next time.
 * Returns a stop function that waits for a run under way.
 */
export function scheduleRetention(
  db: Database,
  log: (line: string) => void,
  everyMs = hour,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return;
    running = running.then(async () => {
      try {
        const [row] = await db.transaction((sql) =>
          sql.query<{ r: Record<string, number> }>('select norvane_private.run_retention() as r'),
        );
        const { households = 0, purged_entries = 0, retired_assets = 0 } = row?.r ?? {};
        if (households > 0) {
          log(
            `Retention: ${purged_entries} records purged, ${retired_assets} photos retired in ${households} households`,
          );
        }
      } catch (error) {
        log(`Retention failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  };
  // Not at start: a restart on a data folder must not purge under a test or a load run.
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
