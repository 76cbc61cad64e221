// The whole check: typecheck, lint, every Vitest project, then Playwright against the built app.
// Ends with one line "N passed, N failed" that counts every runner together.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChineseFonts, ensureChromium, ensurePdfRenderer } from './chromium.mjs';

const results = { passed: 0, failed: 0 };
const outDir = 'test-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) results.passed += 1;
  else results.failed += 1;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

step('typecheck', 'npx', ['tsc', '-p', '.', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '--error-on-warnings', '.']);

try {
  ensurePdfRenderer();
} catch (error) {
  console.error(`\n${error.message}`);
}
const vitestOk = run('vitest', 'npx', ['vitest', 'run']);
const vitest = readJson(`${outDir}/vitest.json`);
if (vitest) {
  results.passed += vitest.numPassedTests;
  results.failed += vitest.numFailedTests;
  // A file that fails to load has no tests of its own but must still fail the run.
  if (!vitestOk && vitest.numFailedTests === 0) results.failed += 1;
} else results.failed += 1;

// The database suite once more on Debian's PostgreSQL in a throwaway cluster, so nothing depends on PGlite.
const pgReportPath = `${outDir}/vitest-postgres.json`;
const pgOk = run('database tests on PostgreSQL', 'node', [
  'server/db-tests/run-postgres.mjs',
  '--json',
  pgReportPath,
]);
const pgReport = readJson(pgReportPath);
if (pgReport) {
  results.passed += pgReport.numPassedTests;
  results.failed += pgReport.numFailedTests;
  if (!pgOk && pgReport.numFailedTests === 0) results.failed += 1;
} else results.failed += 1;

let chromium = null;
try {
  const found = ensureChromium();
  ensureChineseFonts();
  chromium = found;
} catch (error) {
  console.error(`\n${error.message}`);
  results.failed += 1;
}
if (chromium) {
  const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  if (!built) results.failed += 1;
  else {
    const e2eOk = run('playwright', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
    const report = readJson(`${outDir}/playwright.json`);
    if (report) {
      results.passed += report.stats.expected + report.stats.flaky;
      results.failed += report.stats.unexpected;
      if (!e2eOk && report.stats.unexpected === 0) results.failed += 1;
    } else results.failed += 1;
  }
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
