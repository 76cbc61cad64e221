// `npm run bench [name…]`: runs each benchmark script in bench/ (or the named ones) in its own
// process, so one benchmark's heap and caches never colour another's figures. A benchmark that
// fails or outlives `BENCH_TIMEOUT_MINUTES` (default 40) is stopped (asked, then killed 15 s
// later) and named with its reason in the closing summary; the others run all the same.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const timeoutMs = Number(process.env.BENCH_TIMEOUT_MINUTES ?? 40) * 60_000;
const stopGraceMs = 15_000;
const available = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
  .map((name) => basename(name, '.ts'))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}. Available: ${available.join(', ')}`);
  process.exit(2);
}

/** Runs one benchmark with its output shown as it comes; gives null when it passed, else why not. */
function runOne(name: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(folder, `${name}.ts`)], {
      stdio: ['ignore', 'inherit', 'pipe'],
      detached: true,
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      errors = (errors + chunk.toString()).slice(-20_000);
    });
    let timedOut = false;
    // The whole group: a browser or server the benchmark started goes with it. Asked first, so
    // that the benchmark stops what lives outside its group (a database cluster), then killed.
    const timer = setTimeout(() => {
      timedOut = true;
      process.kill(-(child.pid as number), 'SIGTERM');
      setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null)
          process.kill(-(child.pid as number), 'SIGKILL');
      }, stopGraceMs).unref();
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve(`could not start: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) resolve(`stopped after ${timeoutMs / 60_000} minutes`);
      else if (code === 0) resolve(null);
      else resolve(`exit ${code ?? signal}${reasonIn(errors)}`);
    });
  });
}

/**
 * The message of what stopped a benchmark: Node prints an uncaught error's message on the first
 * line after the caret under its source line; otherwise the last line that names an error.
 */
function reasonIn(errors: string): string {
  const lines = errors.split('\n').map((line) => line.trim());
  const caret = lines.indexOf('^');
  const message =
    (caret >= 0 ? lines.slice(caret + 1).find((line) => line !== '') : undefined) ??
    lines.filter((line) => /error|fail/i.test(line)).at(-1);
  return message === undefined ? '' : `: ${message}`;
}

const failures: string[] = [];
for (const name of wanted.length > 0 ? wanted : available) {
  console.log(`\n=== ${name} ===`);
  const reason = await runOne(name);
  if (reason !== null) failures.push(`${name}: ${reason}`);
}
console.log(`\n=== summary ===`);
console.log(failures.length === 0 ? 'every benchmark reported' : `failed:\n  ${failures.join('\n  ')}`);
process.exit(failures.length === 0 ? 0 : 1);
