import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { seededRandom } from '../src/test/seeded-random';
import { closeBrowser, killBrowser, type RunningBrowser, startBrowser } from './crash/browser-process';
import { DEV } from './servers';

// The browser is killed (SIGKILL, as a phone kills an app) at a random moment of saving, importing
// a backup, recovering from one and handling photos, then started again on the same profile: the
// store must load with every acknowledged change and nothing half-done. `npm test` runs a few
// rounds of each; `npm run test:crash` runs many (NORVANE_CRASH_ROUNDS, NORVANE_CRASH_SEED).
const rounds = Number(process.env.NORVANE_CRASH_ROUNDS ?? 2);
const seed = Number(process.env.NORVANE_CRASH_SEED ?? Date.now() % 1_000_000);

/** The case's own generator; its seed is printed so that a failing run can be replayed. */
function caseRandom(offset: number): () => number {
  console.log(`${test.info().title}: ${rounds} rounds, NORVANE_CRASH_SEED=${seed}`);
  return seededRandom(seed + offset);
}

type Work = typeof import('./crash/in-page');
type Call = <K extends keyof Work>(
  name: K,
  ...args: Parameters<Work[K]> extends [...infer A, (value: never) => void] ? A : Parameters<Work[K]>
) => Promise<Awaited<ReturnType<Work[K]>>>;

const modulePath = '/e2e/crash/in-page.ts';

/** Calls a function of the page's work module and waits for its answer. */
function caller(page: Page): Call {
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      async ({ path, name, args }) => {
        const work = (await import(path)) as Record<string, (...values: unknown[]) => Promise<unknown>>;
        return work[name](...args);
      },
      { path: modulePath, name, args },
    )) as Call;
}

/**
 * Runs a streaming function of the work module, whose acknowledgements reach `onAck`, and kills
 * the browser at a random moment after the first one.
 */
async function killDuringStream(
  device: Device,
  name: 'streamEdits' | 'streamPhotos' | 'streamFirstStarts',
  args: unknown[],
  onAck: (value: never) => void,
  delayMs: number,
): Promise<void> {
  const page = device.page;
  let first: () => void = () => undefined;
  let failed: (reason: string) => void = () => undefined;
  const acknowledged = new Promise<void>((resolve, reject) => {
    first = resolve;
    failed = (reason) => reject(new Error(`${name} failed: ${reason}`));
  });
  await page.exposeFunction('crashAck', (value: never) => {
    onAck(value);
    first();
  });
  // Work that fails before its first acknowledgement says why, instead of waiting out the test.
  await page.exposeFunction('crashFailed', (reason: string) => failed(reason));
  await page.evaluate(
    ({ path, name, args }) => {
      const page = window as unknown as {
        crashAck: (value: unknown) => void;
        crashFailed: (reason: string) => void;
      };
      void import(path)
        .then((work) => work[name](...args, page.crashAck))
        .catch((error: unknown) => page.crashFailed(String(error)));
    },
    { path: modulePath, name, args },
  );
  await acknowledged;
  await sleep(delayMs);
  await device.kill();
}

/** Starts a one-shot function of the work module without waiting for it. */
async function startWork(page: Page, name: 'importArchive' | 'recover', args: unknown[]) {
  await page.evaluate(
    ({ path, name, args }) => {
      void import(path).then((work) => work[name](...args));
    },
    { path: modulePath, name, args },
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One browser on its own profile for one case, restarted as the case asks. */
class Device {
  readonly profile = mkdtempSync(join(tmpdir(), 'norvane-crash-'));
  running: RunningBrowser | null = null;

  async start(): Promise<Call> {
    this.running = await startBrowser(this.profile);
    await this.running.page.goto(DEV);
    return caller(this.running.page);
  }

  get page(): Page {
    if (!this.running) throw new Error('browser not running');
    return this.running.page;
  }

  async kill(): Promise<void> {
    if (this.running) await killBrowser(this.running);
    this.running = null;
  }

  async close(): Promise<void> {
    if (this.running) await closeBrowser(this.running);
    this.running = null;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await work();
  return Date.now() - started;
}

test.describe('killed mid-work', () => {
  test.setTimeout(120_000 + rounds * 30_000);
  let device: Device;
  test.beforeEach(async () => {
    device = new Device();
    // The dev server may reload a page once while it bundles a dependency it first meets.
    const call = await device.start();
    await call('households', '/warm-up').catch(() => undefined);
    await device.kill();
  });
  test.afterEach(() => device.close());

  // Saves of a store this large append to the journal beside its document; with long edits the
  // journal is folded into the document every few dozen of them, so kills land in both.
  for (const { title, padding, offset } of [
    { title: 'while saving a stream of edits in a 5,000-record store', padding: 0, offset: 0 },
    {
      title: 'while long edits fill the journal of a 5,000-record store and it is folded',
      padding: 6_000,
      offset: 5,
    },
  ]) {
    test(title, async () => {
      const directory = `/crash-edits-${padding}`;
      const random = caseRandom(offset);
      let call = await device.start();
      expect(await call('seed', directory, 4_995)).toBe(5_000);
      let acknowledged = -1;
      for (let round = 0; round <= rounds; round++) {
        const state = await call('editState', directory);
        expect(state, `round ${round} of seed ${seed}`).toMatchObject({ consistent: true, records: 5_000 });
        expect(state.last, `round ${round} of seed ${seed}`).toBeGreaterThanOrEqual(acknowledged);
        if (round === rounds) break;

        const record = (edit: number) => {
          acknowledged = edit;
        };
        const args = [directory, state.last + 1, padding];
        await killDuringStream(device, 'streamEdits', args, record, random() * 1_500);
        call = await device.start();
      }
    });
  }

  test('while photos are imported and unused ones cleaned up', async () => {
    const directory = '/crash-photos';
    const random = caseRandom(1);
    let call = await device.start();
    await call('seed', directory, 1);
    const acknowledged: string[] = [];
    for (let round = 0; round <= rounds; round++) {
      const ids = new Set(await call('itemIds', directory));
      expect(
        acknowledged.filter((id) => !ids.has(id)),
        `round ${round} of seed ${seed}`,
      ).toEqual([]);
      expect(await call('missingPhotos', directory), `round ${round} of seed ${seed}`).toEqual([]);
      if (round === rounds) break;

      const record = (id: string) => acknowledged.push(id);
      await killDuringStream(device, 'streamPhotos', [directory], record, random() * 1_500);
      call = await device.start();
    }
  });

  test('while new stores write their first document', async () => {
    const prefix = '/crash-first';
    const random = caseRandom(4);
    let call = await device.start();
    for (let round = 0; round <= rounds; round++) {
      expect(await call('unloadableStarts', prefix), `round ${round} of seed ${seed}`).toEqual([]);
      if (round === rounds) break;
      await killDuringStream(
        device,
        'streamFirstStarts',
        [`${prefix}-${round}`],
        () => undefined,
        random() * 1_500,
      );
      call = await device.start();
    }
  });

  test('while a backup is imported into the store', async () => {
    const directory = '/crash-import';
    const archive = '/crash-import.zip';
    const random = caseRandom(2);
    let call = await device.start();
    await call('seed', directory, 500);
    await call('makeArchive', archive, '/crash-import-source', 40);
    const before = await call('households', directory);
    const importMs = await timed(() => call('importArchive', directory, archive));
    const imported = (await call('households', directory)).at(-1) ?? 0;
    expect(imported).toBeGreaterThan(40);

    for (let round = 0; round < rounds; round++) {
      const start = await call('households', directory);
      await startWork(device.page, 'importArchive', [directory, archive]);
      await sleep(random() * importMs * 1.3);
      await device.kill();
      call = await device.start();
      const after = await call('households', directory);
      const label = `round ${round} of seed ${seed}`;
      // As before, or with the whole household added: never part of it.
      expect([start, [...start, imported]], label).toContainEqual(after);
      expect(await call('missingPhotos', directory), label).toEqual([]);
    }
    expect((await call('households', directory)).slice(0, before.length)).toEqual(before);
  });

  test('while the recovery screen rebuilds the store from a backup', async () => {
    const directory = '/crash-recovery';
    const archive = '/crash-recovery.zip';
    const random = caseRandom(3);
    let call = await device.start();
    await call('seed', directory, 500);
    await call('makeArchive', archive, '/crash-recovery-source', 40);
    const before = await call('documentText', directory);
    const beforeHouseholds = await call('households', directory);
    if (before === null) throw new Error('no document to recover over');
    const recoverMs = await timed(() => call('recover', directory, archive));
    const recovered = await call('households', directory);
    expect(recovered).not.toEqual(beforeHouseholds);

    for (let round = 0; round < rounds; round++) {
      // Every round starts from the old store; opening it clears photos the last round left.
      await call('writeDocument', directory, before);
      expect(await call('households', directory)).toEqual(beforeHouseholds);
      await startWork(device.page, 'recover', [directory, archive]);
      await sleep(random() * recoverMs * 1.3);
      await device.kill();
      call = await device.start();
      const label = `round ${round} of seed ${seed}`;
      const text = await call('documentText', directory);
      const households = await call('households', directory);
      // Either the old document untouched, or the whole rebuilt one.
      if (text !== before) expect(households, label).toEqual(recovered);
      expect(await call('missingPhotos', directory), label).toEqual([]);
    }
  });
});
