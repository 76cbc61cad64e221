// Runs the database suite once more against Debian's PostgreSQL in a throwaway cluster, so that
// nothing depends on PGlite. The cluster is stopped and removed however the run ends.
// Usage: node server/db-tests/run-postgres.mjs [--json <report path>]
import { markInterrupted, minutes, runFor, startCluster } from './cluster.mjs';

let interrupted = null;

function main() {
  const jsonIndex = process.argv.indexOf('--json');
  const report = jsonIndex > 0 ? process.argv[jsonIndex + 1] : 'test-results/vitest-postgres.json';
  const cluster = startCluster();
  try {
    const vitest = runFor(
      process.execPath,
      [
        'node_modules/vitest/vitest.mjs',
        'run',
        'server/db-tests',
        '--project',
        'node',
        `--outputFile.json=${report}`,
      ],
      minutes(10),
      { stdio: 'inherit', env: { ...process.env, NORVANE_TEST_PG_URL: cluster.url } },
    );
    process.exitCode = interrupted ? 130 : (vitest.status ?? 1);
  } finally {
    cluster.stop();
  }
}

// Interrupted: the running step ends, no further one starts, and the cluster is still cleaned up.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    interrupted = signal;
    markInterrupted(signal);
    process.exitCode = 130;
  });
}

try {
  main();
} catch (error) {
  console.error(error.message ?? error);
  process.exitCode = 1;
}
