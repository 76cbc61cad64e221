/*
 * Checks when an engine starts runs without being asked: after local edits, on notices from the
 * server, and once the network is back. Phone A is driven by hand through syncNow, while each test
 * joins a fresh live phone to A's household and waits for it to settle. The household is shared by
 * all tests, so those that rename Tape put the name back for the next one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SyncTiming } from './cloud-sync';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  householdOf,
  liveDevice,
  syncNow,
  until,
} from './testing/devices';

// When runs start by themselves: engines with their own timers (kept short here), store
// listeners, the change feed and the platform's network reports, against the local server. The
// periodic run is far away, so that nothing here is caught up by it.
const backend = new Backend();
/**
 * The single retry is a minute away, longer than a test may take, so a test passing with these
 * timings was not rescued by a retry or by the periodic run.
 */
const live: Partial<SyncTiming> = { refreshMs: 600_000, debounceMs: 300, noticeMs: 150, retryMs: [60_000] };
let a: Device;
let remote: string;
let homeA: string;
const devices: Device[] = [];

/**
 * Throws with the phone's name, so that a missing record doesn't surface later as an error on
 * undefined.
 */
const named = (d: Device, family: string, name: string) => {
  const found = d.store.descendants(family).find((e) => e.name === name && e.kind !== 'marker');
  if (found === undefined) throw new Error(`${d.name} has no ${name}`);
  return found;
};

const has = (d: Device, name: string | RegExp) =>
  d.store
    .descendants(householdOf(d, remote))
    .some((e) => (typeof name === 'string' ? e.name === name : name.test(e.name)));

/** A second phone in A's household, its engine running by itself. */
async function joined(name: string, timing: Partial<SyncTiming>, fetchImpl?: typeof fetch) {
  const d = await liveDevice(backend, name, `${name.toLowerCase()}@example.com`, timing, fetchImpl);
  devices.push(d);
  const invite = await a.gateway.createInvitation(remote);
  await d.engine.joinInvitation(invite.token as string);
  // Joining causes runs of its own. Waiting until none is active or pending keeps them out of what
  // a test then counts or times.
  await until(() => !d.engine.syncing && d.engine.debounceTimer === null, `${name} to settle`);
  return { d, home: householdOf(d, remote) };
}

/** A's edit, sent by a run the test starts. */
async function rename(from: string, to: string) {
  a.store.update(named(a, homeA, from).copy({ name: to }));
  await syncNow(a);
}

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'a@example.com');
  devices.push(a);
  homeA = buildHousehold(a).family.id;
  await a.engine.enable(homeA);
  remote = a.engine.links[homeA].remote;
}, 60_000);

afterAll(async () => {
  for (const d of devices) await closeDevice(d);
  await backend.close();
});

describe('runs that start by themselves', () => {
  it('send an edit made while a run was reading the server, in a run after it', async () => {
    const { d: b, home } = await joined('B', live);
    // Bound before the spy replaces the method, so the mock can still do the real read.
    const read = b.gateway.changes.bind(b.gateway);
    // B's run for A's rename reads the server's changes after it captured B's household.
    vi.spyOn(b.gateway, 'changes').mockImplementationOnce(async (id, since) => {
      // The edit lands after the run compared the store with its baseline, so that run can't send
      // it. The store change schedules a full run 300 ms later, which does. The mock works once,
      // so later reads add no edit.
      b.store.update(named(b, home, 'Drawer').copy({ description: 'edited mid-run' }));
      return read(id, since);
    });
    await rename('Torch', 'Lamp');
    await until(() => has(b, 'Lamp'), 'B to pull the rename');
    await until(() => !b.engine.syncing && b.engine.pendingCount(home) === 0, 'B to send its edit', 5_000);
    await syncNow(a);
    expect(named(a, homeA, 'Drawer').description).toBe('edited mid-run');
  }, 30_000);

  it('catch up with a busy household while its notices keep coming', async () => {
    // If each notice restarted the wait, C would never run during the stream. The schedule keeps
    // the time set by the first notice, so a pull starts 800 ms after it.
    const { d: c } = await joined('C', { ...live, debounceMs: 800, noticeMs: 800 });
    // A sends a step about every 200 ms, so notices never pause for C's 800 ms.
    let streaming = true;
    let caughtUp = false;
    // Also ends when the stream does, so the await below can't hang; the flag then stays false and
    // the expectation fails with its own message.
    const watch = until(() => has(c, /^Step /) || !streaming, 'C').then(() => {
      caughtUp = streaming;
    });
    let name = 'Tape';
    // The pauses alone add up to 3 s, which leaves room for several of C's 800 ms waits.
    for (let step = 1; step <= 20; step++) {
      await rename(name, `Step ${step}`);
      name = `Step ${step}`;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    streaming = false;
    await watch;
    expect(caughtUp, 'C had a rename before the stream ended').toBe(true);
    await until(() => has(c, name), 'C to catch up');
    await rename(name, 'Tape');
  }, 60_000);

  it('pull a notice while a burst of local edits waits, and send that burst as one step after it', async () => {
    const { d: e, home } = await joined('E', { ...live, debounceMs: 3_000 });
    // Each submit is one step sent to the server, so the calls count steps.
    const steps = vi.spyOn(e.gateway, 'submit');
    e.store.update(named(e, home, 'Drawer').copy({ description: 'burst 1' }));
    const started = Date.now();
    await rename('Tape', 'Ruler');
    // Well before E's own wait of 3 s ends, and with its edit kept.
    await until(() => has(e, 'Ruler'), 'E to pull the rename', 2_000);
    // E's full run is due 3 s after its edit, so a rename seen within 2.5 s came with a pull.
    expect(Date.now() - started).toBeLessThan(2_500);
    expect(steps).not.toHaveBeenCalled();
    expect(named(e, home, 'Drawer').description).toBe('burst 1');
    // Moves the full run to 3 s after this edit: with edits at 0 s and 1 s it is due at 4 s, not 3
    // s. Both edits therefore go out in one step.
    e.store.update(named(e, home, 'Drawer').copy({ description: 'burst 2' }));
    await until(() => !e.engine.syncing && e.engine.pendingCount(home) === 0, 'E to send its burst', 8_000);
    expect(steps).toHaveBeenCalledTimes(1);
    await syncNow(a);
    expect(named(a, homeA, 'Drawer').description).toBe('burst 2');
    await rename('Ruler', 'Tape');
  }, 30_000);

  it('leave a local edit waiting for its run to a notice of the same field edited elsewhere, which then conflicts', async () => {
    const { d: g, home } = await joined('G', { ...live, debounceMs: 3_000 });
    // G's edit waits 3 s, so A's edit of the same field reaches the server first. The pull for A's
    // notice leaves the field alone, and G's own step then meets the conflict.
    g.store.update(named(g, home, 'Drawer').copy({ description: 'from G' }));
    a.store.update(named(a, homeA, 'Drawer').copy({ description: 'from A' }));
    await syncNow(a);
    await until(
      () => g.engine.links[home].conflict != null,
      "G's step to meet A's edit as a conflict",
      8_000,
    );
    // Neither side's value was written over the other's.
    expect(named(g, home, 'Drawer').description).toBe('from G');
    // A reads the server again, which shows that G's refused step changed nothing there.
    await syncNow(a);
    expect(named(a, homeA, 'Drawer').description).toBe('from A');
    await g.engine.resolve(home, false);
    await until(
      () => !g.engine.syncing && g.engine.links[home].conflict == null,
      'G to take the cloud version',
    );
    expect(named(g, home, 'Drawer').description).toBe('from A');
  }, 30_000);

  it("start no run for the notice of a phone's own step", async () => {
    const { d: f, home } = await joined('F', live);
    // Each run asks for the families once, so these calls count runs. The spy is set after joining
    // and misses those earlier runs.
    const runs = vi.spyOn(f.gateway, 'families');
    f.store.update(named(f, home, 'Drawer').copy({ description: 'from F' }));
    await until(() => runs.mock.calls.length > 0 && !f.engine.syncing, 'F to send its edit');
    await until(() => f.engine.pendingCount(home) === 0, 'F to finish', 5_000);
    // Its own notice arrives meanwhile; F already holds the version it names.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(runs).toHaveBeenCalledTimes(1);
    await syncNow(a);
    expect(named(a, homeA, 'Drawer').description).toBe('from F');
  }, 30_000);

  // In the first case only the network report can resume the work in time, as its retry is a
  // minute away. In the second nothing is reported, and the retries after 200 ms and then 400 ms
  // have to do it.
  it.each<[string, Partial<SyncTiming>, (d: Device) => void]>([
    ['the platform reports the network back', live, (d) => d.platform.network.returned()],
    ['a retry soon after the failed run', { ...live, retryMs: [200, 400] }, () => {}],
  ])(
    'resume after an offline run: %s',
    async (_, timing, back) => {
      const connection = new Connection();
      // The number of devices so far gives each case its own phone name and account.
      const name = `D${devices.length}`;
      const { d, home } = await joined(name, timing, connection.fetch);
      // Offline, the phone loses the change feed as well.
      connection.mode = 'down';
      // Without the feed no notice can announce A's change, so the phone has to find it in the run
      // that resumes.
      d.gateway.stopWatching();
      d.store.update(named(d, home, 'Drawer').copy({ description: `offline on ${name}` }));
      await until(() => d.engine.offline && !d.engine.syncing, `${name} to fail offline`);
      // A new item rather than an edit of Drawer, whose description is the change waiting on the
      // offline phone.
      a.store.add('item', `Torch of ${name}`, named(a, homeA, 'Drawer').id);
      await syncNow(a);
      connection.mode = 'up';
      back(d);
      await until(() => has(d, `Torch of ${name}`), `${name} to pull A's rename`, 5_000);
      // The resumed run has to work both ways: A's item comes in and the edit made offline goes
      // out.
      await until(() => d.engine.pendingCount(home) === 0, `${name} to send its offline edit`, 5_000);
      await syncNow(a);
      expect(named(a, homeA, 'Drawer').description).toBe(`offline on ${name}`);
    },
    30_000,
  );
});
