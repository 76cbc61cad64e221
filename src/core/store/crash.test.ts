import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nodePlatform } from '../../platform/node';
import { Entry } from '../entry';
import { Inventory } from './inventory';
import { putRecord } from './state';
import { advance, counterId, stepOf } from './testing/crash-child';

const child = fileURLToPath(new URL('./testing/crash-child.ts', import.meta.url));
// Independent folders side by side, so that many kills fit into a few seconds.
const lanes = 4;
const killsPerLane = 6;
const fillers = 3000;
let root = '';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'norvane-crash-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A document of some size, so that kills land inside writes as well as between them; large enough
 * that saves append to its journal, which is folded into it every few hundred saves.
 */
async function prepare(folder: string): Promise<void> {
  const store = new Inventory(nodePlatform(), folder);
  await store.load();
  for (let n = 0; n < fillers; n++) {
    putRecord(store._state, new Entry(`filler-${n}`, 'item', `filler ${n}`, { parentId: store.familyId }));
  }
  advance(store);
  await store.flush();
}

/**
 * Runs the child and kills it at a random moment: in one round of three while it loads (a load
 * ends with a save), otherwise while it keeps saving — counted from its first save after loading,
 * so a slow, busy machine still gets kills that land after new saves. Returns the last step it
 * reported saved.
 */
function runAndKill(folder: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const process: ChildProcess = spawn(globalThis.process.execPath, ['--import', 'tsx', child, folder], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const during = Math.random() < 1 / 3 ? 'loading' : 'saved ';
    let output = '';
    let errors = '';
    process.stdout?.on('data', (chunk: Buffer) => {
      const before = output;
      output += chunk.toString();
      if (!before.includes(during) && output.includes(during)) {
        const delay = during === 'loading' ? Math.random() * 40 : Math.random() * 120;
        setTimeout(() => process.kill('SIGKILL'), delay);
      }
    });
    process.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    process.on('error', reject);
    process.on('exit', (_, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`child ended by itself: ${errors}`));
      const saved = [...output.matchAll(/saved (\d+)/g)].map((match) => Number(match[1]));
      resolve(saved.length === 0 ? 0 : Math.max(...saved));
    });
  });
}

/** Kills a child again and again on one folder, checking the folder after every kill. */
async function lane(folder: string): Promise<number> {
  await mkdir(folder);
  await prepare(folder);
  let previous = 0;
  let progressed = 0;
  for (let round = 0; round < killsPerLane; round++) {
    const acknowledged = await runAndKill(folder);
    const store = new Inventory(nodePlatform(), folder);
    await store.load();
    const step = stepOf(store);
    // One save's state: exactly the steps up to the counter, all filler, nothing torn.
    const steps = store.entries.filter((entry) => entry.id.startsWith('step-')).map((entry) => entry.id);
    expect(steps).toEqual(Array.from({ length: step }, (_, n) => `step-${n + 1}`));
    expect(store.entries.filter((entry) => entry.id.startsWith('filler-'))).toHaveLength(fillers);
    expect(store.get(counterId)).not.toBeNull();
    // Nothing acknowledged is lost, and nothing goes backwards.
    expect(step).toBeGreaterThanOrEqual(Math.max(acknowledged, previous));
    expect(store.saveError).toBeNull();
    if (step > previous) progressed++;
    previous = step;
  }
  const left = (await readdir(folder)).filter((name) => name !== 'inventory.json.tmp');
  expect(left.filter((name) => name !== 'inventory.journal')).toEqual(['inventory.json']);
  return progressed;
}

it('survives SIGKILL at random moments with the document of one save, never a torn one', {
  timeout: 60_000,
}, async () => {
  const progressed = await Promise.all(
    Array.from({ length: lanes }, (_, n) => lane(join(root, `lane-${n}`))),
  );
  // Many kills come after the child saved something new; otherwise the test proves little.
  expect(progressed.reduce((sum, count) => sum + count, 0)).toBeGreaterThan((lanes * killsPerLane) / 4);
});
