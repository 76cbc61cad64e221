/*
 * Runs SQL and procedure calls as different accounts against one migrated database and checks
 * which of them the grants, policies and procedures refuse. The setup gives alice a household with
 * a single zone, while bob never joins it and so plays the stranger. Refusals are compared by
 * SQLSTATE; a call that unexpectedly succeeds yields 'ok' and fails the comparison. The tests
 * share this one household and run in order, so photos added by an earlier test are still there
 * for a later one.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { added, household, zone } from './fixtures';
import { type Account, type Harness, openHarness, sqlState } from './harness';

let h: Harness;
let alice: Account;
let bob: Account;
let home: Awaited<ReturnType<typeof household>>;

beforeAll(async () => {
  h = await openHarness();
  alice = await h.account();
  bob = await h.account();
  home = await household(h, alice);
  await home.sync({ changes: added(zone('z1')), assets: [] });
});
// If opening the harness failed, h is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(() => h?.close());

/**
 * A fresh UUID per call keeps names distinct, so a duplicate-key error can only come from a test
 * that reuses a name on purpose.
 */
const photoPath = (familyId: string) => `${familyId}/${randomUUID()}.jpg`;
const addPhoto = (who: Account, name: string) =>
  h.as(who, (sql) =>
    sql.query("insert into storage.objects (bucket_id, name, owner) values ('family-photos', $1, $2)", [
      name,
      who.id,
    ]),
  );
/**
 * The query filters by bucket only, so what comes back is decided by the policies for that
 * account, not by a household condition in the SQL.
 */
const readPhotos = (who: Account) =>
  h.as(who, (sql) =>
    sql.query<{ name: string }>("select name from storage.objects where bucket_id = 'family-photos'"),
  );

describe('a stranger to the household', () => {
  // Parameters are built by functions because this array is created while tests are being
  // collected, before beforeAll has assigned home and bob.
  const calls: [string, () => Record<string, unknown>][] = [
    ['family_snapshot', () => ({ p_family: home.id })],
    ['family_changes', () => ({ p_family: home.id, p_since: 0 })],
    ['sync_family', () => ({ p_family: home.id, p_operation: randomUUID(), p_payload: { changes: [] } })],
    ['family_sharing_details', () => ({ p_family: home.id })],
    ['create_family_invitation', () => ({ p_family: home.id })],
    ['revoke_family_invitation', () => ({ p_family: home.id, p_invitation: randomUUID() })],
    ['remove_family_member', () => ({ p_family: home.id, p_user: bob.id })],
    ['transfer_family_ownership', () => ({ p_family: home.id, p_user: bob.id })],
  ];

  // 42501 is PostgreSQL's insufficient_privilege. The invitation and operation ids are random, so
  // a stranger must get this code even when the other arguments match nothing.
  it.each(calls)('is refused by %s with 42501', async (fn, params) => {
    expect(await sqlState(h.rpc(bob, fn, params()))).toBe('42501');
  });

  // An existing and an unknown household answer alike, so the code does not reveal which ids are
  // in use.
  it('gets the same refusal for a household that does not exist', async () => {
    expect(await sqlState(h.rpc(bob, 'family_snapshot', { p_family: randomUUID() }))).toBe('42501');
  });

  it('reads no household, member, entry or photo row', async () => {
    // Alice's photo goes in first, so an empty result for bob means the row is hidden from him and
    // not that the bucket is empty.
    await addPhoto(alice, photoPath(home.id));
    // Reading is filtered, not refused: each select succeeds with zero rows. A missing select
    // grant would raise 42501 and reject the whole call instead.
    const counts = await h.as(bob, async (sql) => {
      const tables = ['families', 'family_members', 'family_entries', 'family_assets', 'family_merge_undos'];
      return Promise.all(tables.map(async (t) => (await sql.query(`select 1 from public.${t}`)).length));
    });
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    expect(await readPhotos(bob)).toEqual([]);
  });

  it('cannot add a photo to the household folder', async () => {
    expect(await sqlState(addPhoto(bob, photoPath(home.id)))).toBe('42501');
  });
});

describe('a member', () => {
  it('reads the household row with the columns the app relies on', async () => {
    // The query has no where clause, so exactly one row shows that alice sees her own household
    // and no other.
    const rows = await h.as(alice, (sql) =>
      sql.query('select * from public.families order by created_at desc'),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: home.id, name: 'Home' });
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['gc_epoch', 'sync_cursor', 'created_at']));
  });

  // These must fail as whole statements. An update or delete that policies merely filtered down to
  // zero rows would succeed, and sqlState would return 'ok'.
  it.each([
    "insert into public.families (name, local_id) values ('x', 'x')",
    "update public.family_entries set name = 'x'",
    'delete from public.family_members',
    'select * from public.family_invitations',
    'select * from public.family_operations',
  ])('cannot write or read behind the procedures: %s', async (text) => {
    expect(await sqlState(h.as(alice, (sql) => sql.query(text)))).toBe('42501');
  });

  it('adds a photo once, reads it back, and cannot overwrite it', async () => {
    const name = photoPath(home.id);
    await addPhoto(alice, name);
    expect((await readPhotos(alice)).map((r) => r.name)).toContain(name);
    // 23505 is unique_violation: the second insert of the same name hits the existing row.
    expect(await sqlState(addPhoto(alice, name))).toBe('23505');
    // Unlike the insert, the overwrite raises no error. It matches no row that alice may update,
    // so the check is on the empty `returning` result and not on a SQLSTATE.
    const updated = await h.as(alice, (sql) =>
      sql.query(
        "update storage.objects set owner = null where bucket_id = 'family-photos' and name = $1 returning 1",
        [name],
      ),
    );
    expect(updated).toEqual([]);
  });

  // The cases are a name without a folder, one with an extra `..` segment under alice's own
  // household, and a well-formed name under a random household id.
  it.each([
    ['outside any household folder', () => 'loose.jpg'],
    ['with a name that is not an asset', () => `${home.id}/../x.jpg`],
    ['in a household it does not belong to', () => photoPath(randomUUID())],
  ])('cannot add a photo %s', async (_, name) => {
    expect(await sqlState(addPhoto(alice, name()))).toBe('42501');
  });

  it('reads the household and its photos after accepting an invitation', async () => {
    const carol = await h.account();
    const { token } = await h.rpc<{ token: string }>(alice, 'create_family_invitation', {
      p_family: home.id,
    });
    // Refusal before accepting shows that carol's later access comes from the invitation.
    expect(await sqlState(h.rpc(carol, 'family_snapshot', { p_family: home.id }))).toBe('42501');
    expect(await h.rpc(carol, 'accept_family_invitation', { p_token: token })).toBe(home.id);
    // The single entry is the zone z1 synced in beforeAll; another entry added to the shared
    // household would break this count.
    expect(
      (await h.rpc<{ entries: unknown[] }>(carol, 'family_snapshot', { p_family: home.id })).entries,
    ).toHaveLength(1);
    // These photos were added by earlier tests in this file, so this line depends on them having
    // run.
    expect((await readPhotos(carol)).length).toBeGreaterThan(0);
  });
});

describe('outside callers', () => {
  // A null account still runs as role `authenticated` but with empty claims, so the refusal comes
  // from the missing account and not from the role.
  it.each([
    ['create_family', { p_local_id: 'L', p_name: 'Home' }],
    ['preview_family_invitation', { p_token: 'a'.repeat(64) }],
  ])('without a signed-in account %s is refused with 42501', async (fn, params) => {
    expect(await sqlState(h.rpc(null, fn, params))).toBe('42501');
  });

  it('the anonymous role cannot call a procedure', async () => {
    // Alice's claims stay set and the household is her own; only the role changes, so the role
    // alone must cause the refusal.
    const call = h.as(alice, async (sql) => {
      await sql.query('set local role anon');
      return sql.query('select public.family_snapshot($1)', [home.id]);
    });
    expect(await sqlState(call)).toBe('42501');
  });

  it('app users cannot run retention', async () => {
    // 42501 covers a denied schema as well as a denied function, so the test holds whichever of
    // the two grants is absent.
    const call = h.as(alice, (sql) =>
      sql.query("select norvane_private.run_retention(now() + interval '1 year')"),
    );
    expect(await sqlState(call)).toBe('42501');
  });

  it('app users cannot reach the helpers behind the procedures', async () => {
    // The household is alice's own and the asset list is empty, so the data itself gives no reason
    // to refuse.
    const call = h.as(alice, (sql) =>
      sql.query("select norvane_private.put_assets($1, '[]'::jsonb)", [home.id]),
    );
    expect(await sqlState(call)).toBe('42501');
  });

  it('household rows are published to the change feed', async () => {
    const rows = await h.admin(
      "select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'families'",
    );
    expect(rows).toHaveLength(1);
  });

  it('the photo bucket is private', async () => {
    expect(await h.admin("select public from storage.buckets where id = 'family-photos'")).toEqual([
      { public: false },
    ]);
  });
});
