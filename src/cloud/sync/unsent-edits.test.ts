/*
 * Runs two real clients against one local server, with each case making its own household but
 * sharing the devices and the database. The devices' own timers are off, so runs come from syncNow
 * or follow directly from calls such as enable, joinInvitation and resolve. A typical case leaves
 * edits unsent on one device, moves the epoch through the other, then syncs the first before the
 * second so that the second can pull what was kept. Cases that restart or kill a device put the
 * new one back into a or b, so code must read these variables at the time of use.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../gateway/gateway-error';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  householdOf,
  killed,
  restart,
  shape,
  syncNow,
} from './testing/devices';

// Two accounts share households on the local server. Each case leaves a household whose local
// edits have not reached the server yet, then lets the server's retention pass move its epoch,
// so that the next run pulls the server's version first: no unsent edit may be lost by that.
const backend = new Backend();
let a: Device;
let b: Device;

const named = (d: Device, family: string, name: string) => {
  // Trashed records are searched too, so a hit does not prove that a record is live. Markers are
  // passed over, so a name one of them shares still finds the record itself.
  const found = d.store
    .descendants(family, { includeDeleted: true })
    .find((e) => e.name === name && e.kind !== 'marker');
  // Throwing is what makes many checks below work: an edit that was lost fails here, before its
  // kind is compared.
  if (found === undefined) throw new Error(`${d.name} has no ${name}`);
  return found;
};

const offline = () => new GatewayError('network', 'fetch failed');

async function invitation(remote: string): Promise<string> {
  return (await a.gateway.createInvitation(remote)).token as string;
}

/** A household of A's, shared and joined by B; returns both local ids. */
async function shared() {
  // The fresh id keeps household names distinct, as both devices gather households from case to
  // case.
  const built = buildHousehold(a, `Home ${a.store.newId()}`);
  await a.engine.enable(built.family.id);
  const remote = a.engine.links[built.family.id].remote;
  await b.engine.joinInvitation(await invitation(remote));
  return { homeA: built.family.id, homeB: householdOf(b, remote), remote };
}

/** A record trashed on the server and purged by its retention pass, which moves the epoch. */
async function purgeSomething(d: Device, family: string) {
  // Added and trashed before the run, so one run is enough to bring it to the server as trash.
  // That run also sends the device's other waiting edits, which is why the cases pass A while B's
  // edits must stay unsent.
  const junk = d.store.add('item', 'Junk', named(d, family, 'Drawer').id);
  d.store.deleteMany([junk.id]);
  await syncNow(d);
  await retention();
}

/** The server's retention pass a month on: whatever is in the trash is purged. */
async function retention() {
  // The database is opened directly, which needs the server stopped. It starts again on its old
  // port, so the clients keep working with the address they have.
  await backend.stop();
  await backend.withDatabase((sql) =>
    sql.query("select norvane_private.run_retention(now() + interval '31 days')"),
  );
  await backend.start();
}

/** The device dies right after its records are next replaced: that save reaches the disk, no later one. */
function savesEndAfterRecords(d: Device) {
  // Bound before the spy takes its place, so that the mock below reaches the real method instead
  // of itself.
  const replace = d.store.replaceCloudFamily.bind(d.store);
  vi.spyOn(d.store, 'replaceCloudFamily').mockImplementationOnce((...args) => {
    let saves = 0;
    // The fault is armed before the records are replaced, and counts writes of this one file: the
    // first makes saves 1 and passes, the second makes it 2 and fails, as does each one after it.
    d.platform.files.failOn('writeText', (path) => path.endsWith('inventory.json.tmp') && ++saves > 1);
    replace(...args);
  });
}

/** The device started again on what reached its disk. */
async function revived(d: Device): Promise<Device> {
  // Spies and file faults go first, since the new store works on the same files. Nothing is
  // flushed, so what had not reached the disk stays lost.
  vi.restoreAllMocks();
  d.platform.files.clearFaults();
  return killed(d);
}

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'unsent-a@example.com');
  b = await device(backend, 'B', 'unsent-b@example.com');
}, 60_000);

afterAll(async () => {
  // A device is undefined if the setup failed before making it; the server still has to be closed
  // then.
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

describe('a conflict resolved by keeping the local changes', () => {
  const cases: [string, (resolving: () => Promise<void>) => Promise<void>][] = [
    [
      'the run after it fails',
      async (resolving) => {
        // The rejection is used up by the run that resolve starts, so the choice is stored on the
        // device but not yet sent.
        vi.spyOn(b.gateway, 'families').mockRejectedValueOnce(offline());
        await resolving();
      },
    ],
    [
      'the app is in the background, so no run follows',
      async (resolving) => {
        // Put back to true afterwards, so that later steps work with an active engine again.
        b.engine.active = false;
        await resolving();
        b.engine.active = true;
      },
    ],
    [
      'the run after it fails and the app restarts',
      async (resolving) => {
        vi.spyOn(b.gateway, 'families').mockRejectedValueOnce(offline());
        await resolving();
        // The household keeps its local id through the restart, so homeB stays valid for the rest
        // of the case.
        b = await restart(b);
      },
    ],
  ];

  it.each(cases)('keeps the chosen value and later edits through a new epoch when %s', async (_, around) => {
    const { homeA, homeB } = await shared();
    a.store.update(named(a, homeA, 'Torch').copy({ name: 'Torch A' }));
    b.store.update(named(b, homeB, 'Torch').copy({ name: 'Torch B' }));
    // A goes first, so the server already holds Torch A when B's run arrives with Torch B and
    // finds the conflict.
    await syncNow(a);
    await syncNow(b);
    expect(b.engine.hasConflict).toBe(true);

    await around(() => b.engine.resolve(homeB, true));
    vi.restoreAllMocks();
    expect(b.engine.hasConflict).toBe(false);
    // Working on while nothing reaches the server.
    b.store.update(named(b, homeB, 'Tape').copy({ name: 'Masking tape' }));
    b.store.add('item', 'Glue', named(b, homeB, 'Drawer').id);
    b.store.update(b.store.get(homeB)?.copy({ name: 'Home of B' }) as never);
    await purgeSomething(a, homeA);

    await syncNow(b);
    await syncNow(a);
    for (const [d, home] of [
      [b, homeB],
      [a, homeA],
    ] as const) {
      expect(named(d, home, 'Torch B').kind, `${d.name} kept value`).toBe('item');
      expect(named(d, home, 'Masking tape').kind, `${d.name} rename`).toBe('item');
      expect(named(d, home, 'Glue').kind, `${d.name} new record`).toBe('item');
      // Checked by itself because shape writes the household as ^ and would not show a lost name.
      expect(d.store.get(home)?.name, `${d.name} household name`).toBe('Home of B');
    }
    expect(shape(a, homeA)).toEqual(shape(b, homeB));
  });
});

describe('a household whose link holds no local baseline yet', () => {
  it.each([
    ['and the retention pass purged some of them', true],
    ['and nothing was purged', false],
  ])(
    'keeps every record and the name of a household whose first upload failed while a member changed it %s',
    async (_, purge) => {
      const built = buildHousehold(a, 'Flat');
      // The household exists on the server after this, with a link on A, but its records have not
      // been uploaded. B therefore joins it and adds its own zones before A's first upload.
      vi.spyOn(a.gateway, 'families').mockRejectedValueOnce(offline());
      await a.engine.enable(built.family.id);
      vi.restoreAllMocks();
      expect(a.engine.error).not.toBeNull();
      a.store.update(built.family.copy({ name: 'Our flat' }));
      const records = shape(a, built.family.id);
      const remote = a.engine.links[built.family.id].remote;
      await b.engine.joinInvitation(await invitation(remote));
      const homeB = householdOf(b, remote);
      b.store.add('zone', 'Garage', homeB);
      const shed = b.store.add('zone', 'Shed', homeB);
      b.store.deleteMany([shed.id]);
      await syncNow(b);
      if (purge) await retention();

      await syncNow(a);
      await syncNow(b);
      expect(a.engine.hasConflict).toBe(false);
      // Shed was trashed by B before its run. The purge removes it for good; without the purge it
      // must reach A still marked as deleted.
      const trashed = purge ? [] : ['zone:Shed<^ (deleted)'];
      expect(shape(a, built.family.id)).toEqual([...records, 'zone:Garage<^', ...trashed].sort());
      expect(shape(b, homeB)).toEqual(shape(a, built.family.id));
      expect(b.store.get(homeB)?.name).toBe('Our flat');
    },
  );

  const joins: [string, (remote: string) => Promise<void>][] = [
    [
      'B was killed while joining, right after the records were saved',
      async (remote) => {
        // Armed before joining, so the fault falls into the join itself: the records are saved, a
        // later save fails and the join rejects.
        savesEndAfterRecords(b);
        await expect(b.engine.joinInvitation(await invitation(remote))).rejects.toThrow();
        b = await revived(b);
      },
    ],
    [
      'B stored the link without it, as an earlier version did after keeping local changes',
      async (remote) => {
        await b.engine.joinInvitation(await invitation(remote));
        // Changes the link that the running engine holds, so the next run sees it without a
        // restart.
        delete b.engine.links[householdOf(b, remote)].localBaseline;
        await b.store.flush();
      },
    ],
  ];

  it.each(joins)('keeps an edit made afterwards through a new epoch when %s', async (_, join) => {
    const built = buildHousehold(a, `Home ${a.store.newId()}`);
    await a.engine.enable(built.family.id);
    const remote = a.engine.links[built.family.id].remote;
    await join(remote);
    vi.restoreAllMocks();
    const homeB = householdOf(b, remote);
    b.store.update(named(b, homeB, 'Torch').copy({ name: 'Torch B' }));
    await purgeSomething(a, built.family.id);

    await syncNow(b);
    await syncNow(a);
    expect(named(b, homeB, 'Torch B').kind).toBe('item');
    expect(shape(a, built.family.id)).toEqual(shape(b, homeB));
  });
});

describe('an app killed in the middle of a run', () => {
  it("keeps a member's later edit when it died after applying its step's answer", async () => {
    const { homeA, homeB } = await shared();
    b.store.update(named(b, homeB, 'Tape').copy({ description: 'blue' }));
    await syncNow(b);
    a.store.update(named(a, homeA, 'Torch').copy({ name: 'Lamp' }));
    // The run saves the records with its answer applied, then fails on a later save, so the disk
    // holds new records beside older sync state.
    savesEndAfterRecords(a);
    await syncNow(a, { allowError: true });
    a = await revived(a);
    // Shows that the records did reach the disk. This value came from B, and A must not take it
    // for an edit of its own, or it would compete with the green that B sets next.
    expect(named(a, homeA, 'Tape').description).toBe('blue');

    b.store.update(named(b, homeB, 'Tape').copy({ description: 'green' }));
    await syncNow(b);
    await syncNow(a);
    // The second run of A, followed by one of B, gives a wrongly resent blue the chance to reach
    // both devices, where the loop below would find it.
    await syncNow(a);
    await syncNow(b);
    for (const [d, home] of [
      [a, homeA],
      [b, homeB],
    ] as const) {
      expect(named(d, home, 'Tape').description, `${d.name} tape`).toBe('green');
      expect(named(d, home, 'Lamp').kind, `${d.name} rename`).toBe('item');
    }
  });
});
