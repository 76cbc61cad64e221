/*
 * Runs real sync engines of several devices against one backend, breaks one thing at a time and
 * checks what the store, the link and the error text hold afterwards. A and B are set up once and
 * keep their records, links and server across the tests, so order matters: the record added as
 * Glue in one case is deleted in a later one. C, D and E live only inside their own test. A
 * typical case edits one store, lets a run fail, inspects the link's pending step, then syncs
 * again and compares two households.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../gateway/gateway-error';
import { leaveFamily, removeMember } from './membership';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  householdOf,
  restart,
  shape,
  syncNow,
} from './testing/devices';

// Faults around runs: the server going away, sign-out, a failing disk, an interrupted join,
// removal from the household and records the server purged while they were edited here.
const backend = new Backend();
/**
 * Only A is given this connection's fetch, so a mode set here disturbs A alone and B can still
 * read the server.
 */
const connection = new Connection();
let a: Device;
let b: Device;
/**
 * The household's cloud id, the same for every device; homeA and homeB are the local ids A and B
 * know it by.
 */
let remote: string;
let homeA: string;
let homeB: string;

const named = (d: Device, family: string, name: string) => {
  // Deleted records are searched too, and markers are skipped so that one carrying the same name
  // is not returned in place of the record.
  const found = d.store
    .descendants(family, { includeDeleted: true })
    .find((e) => e.name === name && e.kind !== 'marker');
  if (found === undefined) throw new Error(`${d.name} has no ${name}`);
  return found;
};

/**
 * Needs A to have shared the household already, since the invitation comes from A's gateway and
 * names `remote`.
 */
async function join(d: Device) {
  const invite = await a.gateway.createInvitation(remote);
  await d.engine.joinInvitation(invite.token as string);
  return householdOf(d, remote);
}

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'a@example.com', connection.fetch);
  b = await device(backend, 'B', 'b@example.com');
  homeA = buildHousehold(a).family.id;
  // The link that `remote` is read from is there once sharing has been enabled, and B's join needs
  // `remote`, so these steps cannot be reordered.
  await a.engine.enable(homeA);
  remote = a.engine.links[homeA].remote;
  homeB = await join(b);
}, 60_000);

afterAll(async () => {
  // A setup that failed early leaves a device unassigned; the check lets the rest still be closed.
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

describe('a server that goes away', () => {
  it('keeps the step pending while the server is down and resends the same operation after restart', async () => {
    a.store.update(named(a, homeA, 'Torch').copy({ name: 'Lamp' }));
    // Bound before the spy replaces the method; looked up inside the mock, it would be the spy
    // itself.
    const realSubmit = a.gateway.submit.bind(a.gateway);
    // Stopping the server inside the submit places the failure after the step was stored on the
    // link, which is what leaves something to resend.
    const submit = vi.spyOn(a.gateway, 'submit').mockImplementationOnce(async (...args) => {
      await backend.stop();
      return realSubmit(...args);
    });
    await syncNow(a, { allowError: true });
    expect(a.engine.offline).toBe(true);
    expect(a.engine.error).toBe('暂时无法连接云端，本机修改已保留，稍后自动重试');
    const operation = a.engine.links[homeA].pending?.operation;
    expect(operation).toBeDefined();
    expect(named(a, homeA, 'Lamp').kind).toBe('item');
    // Runs while the server is down change nothing.
    await syncNow(a, { allowError: true });
    // An equal operation shows that the second failed run kept the stored step instead of building
    // another.
    expect(a.engine.links[homeA].pending?.operation).toBe(operation);

    await backend.start();
    // Drops the recorded failed attempt, so the list below holds just the calls made after the
    // restart.
    submit.mockClear();
    await syncNow(a);
    expect(submit.mock.calls.map((call) => call[1])).toEqual([operation]);
    expect(a.engine.offline).toBe(false);
    expect(a.engine.links[homeA].pending).toBeUndefined();
    await syncNow(b);
    expect(named(b, homeB, 'Lamp').kind).toBe('item');
    submit.mockRestore();
  });

  it('applies a step once when its answer was lost, and resends it unchanged', async () => {
    a.store.update(named(a, homeA, 'Tape').copy({ description: 'grey' }));
    // A new record makes a repeated step visible: applied twice as an insert, it would raise the
    // row count compared below.
    a.store.add('item', 'Glue', named(a, homeA, 'Drawer').id);
    const realSubmit = a.gateway.submit.bind(a.gateway);
    const submit = vi.spyOn(a.gateway, 'submit').mockImplementationOnce(async (...args) => {
      // The server applies the step; only its answer goes missing.
      connection.mode = 'lose-answers';
      try {
        // The await matters: a bare return would run the finally block at once and restore the
        // connection before the answer could be lost.
        return await realSubmit(...args);
      } finally {
        connection.mode = 'up';
      }
    });
    await syncNow(a, { allowError: true });
    expect(a.engine.offline).toBe(true);
    const operation = a.engine.links[homeA].pending?.operation;
    // Counted through B after the lost answer, so the number already includes Glue; the resend
    // must leave it as it is.
    const rows = ((await b.gateway.snapshot(remote)).entries as unknown[]).length;

    submit.mockClear();
    await syncNow(a);
    expect(submit.mock.calls.map((call) => call[1])).toEqual([operation]);
    expect(((await b.gateway.snapshot(remote)).entries as unknown[]).length).toBe(rows);
    await syncNow(b);
    expect(named(b, homeB, 'Tape').description).toBe('grey');
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
    submit.mockRestore();
  });
});

describe('a run that cannot finish', () => {
  it('ends with the account message and changes nothing when the account signs out mid-run', async () => {
    const c = await device(backend, 'C', 'c@example.com');
    try {
      const homeC = await join(c);
      a.store.update(named(a, homeA, 'Drawer').copy({ description: 'left side' }));
      // Puts an edit on the server that C has not read, so C's run has something it could wrongly
      // apply.
      await syncNow(a);
      const before = JSON.stringify(c.store.backupSnapshot());
      // The run's read of what changed on the server since C's snapshot.
      const realChanges = c.gateway.changes.bind(c.gateway);
      vi.spyOn(c.gateway, 'changes').mockImplementationOnce(async (family, since) => {
        const answer = await realChanges(family, since);
        // The sign-out falls between the server's answer and the engine's use of it; the local
        // scope ends just this device's session.
        await c.client.auth.signOut({ scope: 'local' });
        return answer;
      });
      await syncNow(c, { allowError: true });
      expect(c.engine.error).toBe('登录账号已变化，请重试');
      expect(JSON.stringify(c.store.backupSnapshot())).toBe(before);
      // Guards against a false pass: the edit was there to download, and C must not have taken it.
      expect(named(c, homeC, 'Drawer').description).not.toBe('left side');
    } finally {
      await closeDevice(c);
    }
  });

  it('stops on a store that cannot save, and goes on once it can', async () => {
    b.store.update(named(b, homeB, 'Tape').copy({ name: 'Masking tape' }));
    // Fails just the writes to the store's temporary file, leaving other file writes working.
    b.platform.files.failOn('writeText', (path) => path.endsWith('inventory.json.tmp'));
    const submit = vi.spyOn(b.gateway, 'submit');
    await syncNow(b, { allowError: true });
    expect(b.engine.error).toBe('本机保存失败，已暂停云端同步');
    // A step has to be saved before it is sent; otherwise a restart could lose the operation id
    // needed to resend it.
    expect(submit).not.toHaveBeenCalled();
    b.platform.files.clearFaults();
    await syncNow(b);
    expect(submit).toHaveBeenCalledTimes(1);
    await syncNow(a);
    expect(named(a, homeA, 'Masking tape').kind).toBe('item');
    submit.mockRestore();
  });

  it('finishes a join whose download failed after the acceptance was saved, without accepting again', async () => {
    const d = await device(backend, 'D', 'd@example.com');
    try {
      const invite = await a.gateway.createInvitation(remote);
      const accept = vi.spyOn(d.gateway, 'acceptInvitation');
      // Rejects the first snapshot only: the invitation is accepted by then, and the next run
      // downloads normally.
      vi.spyOn(d.gateway, 'snapshot').mockRejectedValueOnce(new GatewayError('network', 'fetch failed'));
      await expect(d.engine.joinInvitation(invite.token as string)).rejects.toThrow('fetch failed');
      expect(d.engine.pendingDownloads).toEqual([{ remote, user: d.userId, service: d.engine.service }]);
      expect(d.engine.syncing).toBe(false);

      await syncNow(d);
      // The spy is never cleared, so one call covers both the failed join and the run that
      // finished it.
      expect(accept).toHaveBeenCalledTimes(1);
      expect(d.engine.pendingDownloads).toEqual([]);
      expect(shape(d, householdOf(d, remote))).toEqual(shape(a, homeA));
      expect(d.store.familyId).toBe(householdOf(d, remote));
    } finally {
      await closeDevice(d);
    }
  });
});

describe('the end of access', () => {
  it('keeps the household of a removed member as a local copy that can become private', async () => {
    const e = await device(backend, 'E', 'e@example.com');
    try {
      const homeE = await join(e);
      // While access still stands the private copy is refused; the same call succeeds further
      // down, once access is lost.
      await expect(e.engine.keepPrivateCopy(homeE)).rejects.toThrow('请稍后重试');
      const records = shape(e, homeE);
      await removeMember(a.engine, remote, e.userId);
      // The removal was made through A's engine, so E learns of it in a run of its own.
      await syncNow(e);
      expect(e.engine.accessLost(homeE)).toBe(true);
      expect(shape(e, homeE)).toEqual(records);
      await expect(e.engine.enable(homeE)).rejects.toThrow('请先将已停止共享的家庭保留为独立本机家庭');

      await e.engine.keepPrivateCopy(homeE);
      expect(e.store.isCloudFamily(homeE)).toBe(false);
      expect(shape(e, homeE)).toEqual(records);
      expect(e.store.familyId).toBe(homeE);
    } finally {
      await closeDevice(e);
    }
  });

  it('refuses an owner who leaves with its message', async () => {
    // Turns the rejection into a value for `cloudError` to translate. Had leaving succeeded, the
    // value would be undefined and no such message could come out.
    const failure = await leaveFamily(a.engine, remote).catch((error) => error);
    expect(a.engine.cloudError(failure)).toBe('请先转交家庭管理权，再退出家庭');
  });
});

describe('records the server purged', () => {
  it('holds edits of purged records in a permanent conflict that only the cloud version ends', async () => {
    const doomed = named(a, homeA, 'Glue');
    // B must not sync between this deletion and its own edit, or it would no longer hold a live
    // record to change.
    a.store.deleteMany([doomed.id]);
    await syncNow(a);
    // B edits the record before it hears of the deletion; the server then purges it for good.
    const local = b.store.descendants(homeB).find((entry) => entry.name === 'Glue');
    b.store.update(local?.copy({ description: 'the strong one' }) as never);
    await backend.stop();
    // Handing over a time 31 days ahead makes a deletion from moments ago count as 31 days old, so
    // the test need not wait.
    await backend.withDatabase((sql) =>
      sql.query("select norvane_private.run_retention(now() + interval '31 days')"),
    );
    await backend.start();

    await syncNow(b);
    expect(b.engine.hasConflict).toBe(true);
    expect(b.engine.permanentConflict(homeB)).toBe(true);
    expect(b.engine.links[homeB].conflict?.purged).toBe(true);
    // True asks to keep the local version, which is refused here; false, used below, takes the
    // cloud version.
    await expect(b.engine.resolve(homeB, true)).rejects.toThrow(
      '这条记录已超过恢复期限。请先备份需要保留的本机内容，再选择云端版本。',
    );
    expect(b.engine.hasConflict).toBe(true);

    await b.engine.resolve(homeB, false);
    expect(b.engine.hasConflict).toBe(false);
    // Deleted records are included in the search, so the record has to be gone entirely, not
    // merely marked as deleted.
    expect(b.store.descendants(homeB, { includeDeleted: true }).some((entry) => entry.name === 'Glue')).toBe(
      false,
    );
    await syncNow(a);
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
  });
});

describe('a device that restarts with a step pending', () => {
  it('keeps the cloud id of a new record and resends the same step, and later edits reach that row', async () => {
    const shelf = a.store.add('container', 'Shelf', named(a, homeA, 'Wall').id, { x: 0.6, y: 0.4 });
    // Rejects without reaching the server, so unlike a lost answer the step has not been applied
    // when the device restarts.
    vi.spyOn(a.gateway, 'submit').mockRejectedValueOnce(new GatewayError('network', 'fetch failed'));
    await syncNow(a, { allowError: true });
    const { pending, ids = {} } = a.engine.links[homeA];
    // The table runs from cloud id to local id, so the cloud id is found by searching for the key
    // whose value is the shelf's id.
    const cloudId = Object.keys(ids).find((key) => ids[key] === shelf.id);
    // A new record's cloud id is drawn at random, never its local id.
    expect(cloudId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Reassigned so that the lines below, and the final cleanup, work on the restarted device.
    a = await restart(a);
    expect(a.engine.links[homeA].pending?.operation).toBe(pending?.operation);
    expect(a.engine.links[homeA].ids?.[cloudId as string]).toBe(shelf.id);
    const submit = vi.spyOn(a.gateway, 'submit');
    await syncNow(a);
    expect(submit.mock.calls.map((call) => call[1])).toEqual([pending?.operation]);
    a.store.update(named(a, homeA, 'Shelf').copy({ description: 'after the restart' }));
    await syncNow(a);
    const rows = (await a.gateway.snapshot(remote)).entries as { id: string; kind: string; name: string }[];
    // Exactly one row under the first cloud id proves that the later edit updated the row rather
    // than adding a second one.
    expect(rows.filter((row) => row.name === 'Shelf' && row.kind === 'container')).toEqual([
      expect.objectContaining({ id: cloudId, description: 'after the restart' }),
    ]);

    await syncNow(b);
    b.store.update(named(b, homeB, 'Shelf').copy({ name: 'Top shelf' }));
    await syncNow(b);
    await syncNow(a);
    // B's rename travels by cloud id and must land on A's original local record, not on a fresh
    // copy.
    expect(named(a, homeA, 'Top shelf').id).toBe(shelf.id);
    expect(shape(a, homeA)).toEqual(shape(b, homeB));
    submit.mockRestore();
  });
});
