/*
 * Exercises the database functions for inviting people into a household, joining, leaving and
 * handing over ownership, called as particular accounts through one shared harness. The accounts
 * are opened once and reused, so tests that need a household make a fresh one and are kept apart
 * by its id, not by a clean database. Thin wrappers make one call each, and `joined` chains them
 * into a household that already has members. Calls expected to fail are turned into plain values,
 * a message by `refusal` or a code by `sqlState`, and compared like any other result.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { added, household, zone } from './fixtures';
import { type Account, type Harness, openHarness, sqlState, untilSomeoneWaitsForALock } from './harness';

let h: Harness;
let alice: Account;
let bob: Account;
let carol: Account;

beforeAll(async () => {
  h = await openHarness();
  // Alice gets a fixed address because the tests for the preview and the member list compare her
  // label with it literally.
  [alice, bob, carol] = [await h.account('alice@example.test'), await h.account(), await h.account()];
});
// If `openHarness` fails, `h` is still undefined here; the `?.` keeps the teardown from adding a
// second error to the real one.
afterAll(() => h?.close());

interface Invitation {
  id: string;
  token: string;
  expires_at: string;
}
/**
 * Holds just the fields the tests read by name. The answer carries more, such as `created_at` and
 * `created_by` on an invitation.
 */
interface Details {
  role: string;
  members: { user_id: string; role: string; label?: string }[];
  invitations: { id: string; expires_at: string }[];
}

const invite = (who: Account, familyId: string) =>
  h.rpc<Invitation>(who, 'create_family_invitation', { p_family: familyId });
const accept = (who: Account, token: string) =>
  h.rpc<string>(who, 'accept_family_invitation', { p_token: token });
const preview = (who: Account, token: string) => h.rpc(who, 'preview_family_invitation', { p_token: token });
const details = (who: Account, familyId: string) =>
  h.rpc<Details>(who, 'family_sharing_details', { p_family: familyId });
/**
 * `who` makes the call and `user` is the one taken out. Passing the same account for both is how a
 * member leaves.
 */
const remove = (who: Account, familyId: string, user: Account) =>
  h.rpc(who, 'remove_family_member', { p_family: familyId, p_user: user.id });
const transfer = (who: Account, familyId: string, user: Account) =>
  h.rpc(who, 'transfer_family_ownership', { p_family: familyId, p_user: user.id });

/** The error text of a failed call. */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    // A call that should have failed but succeeded gives 'ok', so the comparison with the expected
    // message fails instead of passing unnoticed.
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

async function joined(...members: Account[]) {
  const home = await household(h, alice);
  // Everyone gets an invitation of their own, because one that has been used to join is refused to
  // the next person. Awaiting in turn also fixes the order in which they join.
  for (const member of members) await accept(member, (await invite(alice, home.id)).token);
  return home;
}

describe('invitations', () => {
  it('hands out a 64-hex token once and stores only its SHA-256, valid for 24 hours', async () => {
    const home = await household(h, alice);
    const created = await invite(alice, home.id);
    expect(created.token).toMatch(/^[0-9a-f]{64}$/);
    // Reads the table directly, since the hash is not part of what `family_sharing_details`
    // returns. The lifetime is worked out in SQL from the two stored instants, so the clock of the
    // test process plays no part.
    const [stored] = await h.admin<Record<string, unknown>>(
      'select *, extract(epoch from expires_at - created_at) as lifetime from public.family_invitations where id = $1',
      [created.id],
    );
    expect(stored.token_hash).toBe(createHash('sha256').update(created.token).digest('hex'));
    // Searches the whole row, so a token copied into any other column would be caught too.
    expect(JSON.stringify(stored)).not.toContain(created.token);
    expect(Number(stored.lifetime)).toBe(24 * 3600);
    // `toEqual` compares all keys, so a token or hash appearing in the listing would fail here.
    expect((await details(alice, home.id)).invitations).toEqual([
      {
        id: created.id,
        expires_at: created.expires_at,
        created_at: expect.any(String),
        created_by: alice.id,
      },
    ]);
    expect((await invite(alice, home.id)).token).not.toBe(created.token);
  });

  it('previews the household and the inviter, then lets one person join, once', async () => {
    const home = await household(h, alice, 'Flat');
    const { token } = await invite(alice, home.id);
    expect(await preview(bob, token)).toEqual({ family_name: 'Flat', inviter_label: 'alice@example.test' });
    expect(await accept(bob, token)).toBe(home.id);
    // Carol tries the used token, not bob: a second try by bob counts as a retry and gives him the
    // household again.
    expect(await refusal(accept(carol, token))).toBe('Invitation unavailable');
    expect(await refusal(preview(carol, token))).toBe('Invitation unavailable');
    expect((await details(bob, home.id)).role).toBe('member');
    expect((await details(alice, home.id)).invitations).toEqual([]);
  });

  it('refuses the inviter accepting their own invitation', async () => {
    const home = await household(h, alice);
    const { token } = await invite(alice, home.id);
    expect(await refusal(accept(alice, token))).toBe('Cannot accept own invitation');
  });

  it.each([
    [
      'an expired invitation',
      async (id: string) =>
        h.admin(
          "update public.family_invitations set expires_at = now() - interval '1 second' where id = $1",
          [id],
        ),
    ],
    [
      'a revoked invitation',
      async (id: string, familyId: string) =>
        h.rpc(alice, 'revoke_family_invitation', { p_family: familyId, p_invitation: id }),
    ],
  ])('treats %s as unavailable', async (_, spoil) => {
    const home = await household(h, alice);
    const { id, token } = await invite(alice, home.id);
    // The invitation is spoiled after it was made, so the token is well formed and known, and the
    // refusal can only come from the state of the row.
    await spoil(id, home.id);
    expect(await refusal(preview(bob, token))).toBe('Invitation unavailable');
    expect(await refusal(accept(bob, token))).toBe('Invitation unavailable');
  });

  it.each([
    ['upper-case digits', 'A'.repeat(64)],
    ['a short code', 'a'.repeat(63)],
    ['an unknown code', 'f'.repeat(64)],
  ])('treats %s as unavailable', async (_, token) => {
    // The first two tokens break the format (lower-case hex, 64 digits) and the third fits it but
    // matches no invitation. The message is the same for all three.
    expect(await refusal(accept(bob, token))).toBe('Invitation unavailable');
  });

  it('keeps at most 10 live invitations per household', async () => {
    const home = await household(h, alice);
    const live = [];
    for (let i = 0; i < 10; i += 1) live.push(await invite(alice, home.id));
    expect(await refusal(invite(alice, home.id))).toBe('Too many active invitations');
    // Revoking one of the ten leaves nine, so another fits. The limit counts live invitations, not
    // all those ever made.
    await h.rpc(alice, 'revoke_family_invitation', { p_family: home.id, p_invitation: live[0].id });
    expect((await invite(alice, home.id)).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lets a member revoke only their own invitations, and the owner any', async () => {
    const home = await joined(bob);
    const ofAlice = await invite(alice, home.id);
    const ofBob = await invite(bob, home.id);
    const revoke = (who: Account, id: string) =>
      h.rpc(who, 'revoke_family_invitation', { p_family: home.id, p_invitation: id });
    // 42501 is PostgreSQL's code for insufficient privilege. Bob belongs to the household but
    // neither made this invitation nor owns the household.
    expect(await sqlState(revoke(bob, ofAlice.id))).toBe('42501');
    await revoke(bob, ofBob.id);
    expect((await details(alice, home.id)).invitations.map((i) => i.id)).toEqual([ofAlice.id]);
  });

  it('answers a retried acceptance with the same household', async () => {
    const home = await household(h, alice);
    const { token } = await invite(alice, home.id);
    expect(await accept(bob, token)).toBe(home.id);
    // Bob has already used this token, yet he gets the household id again, as his app may have
    // lost the first answer. For carol it stays used up.
    expect(await accept(bob, token)).toBe(home.id);
    expect(await refusal(accept(carol, token))).toBe('Invitation unavailable');
  });

  it('a member who opens a link again stays a member and leaves the link usable', async () => {
    const home = await joined(bob);
    const { token } = await invite(alice, home.id);
    // Bob joined by an earlier invitation, so opening this one changes nothing and must not use it
    // up; carol can still join with it.
    expect(await accept(bob, token)).toBe(home.id);
    expect(await accept(carol, token)).toBe(home.id);
  });
});

describe('members', () => {
  it("lists the owner first with each member's label", async () => {
    const home = await joined(bob);
    expect(await details(bob, home.id)).toMatchObject({
      role: 'member',
      members: [
        { user_id: alice.id, role: 'owner', label: 'alice@example.test' },
        { user_id: bob.id, role: 'member', label: bob.email },
      ],
    });
  });

  it('lets the owner remove a member, who then loses access and whose invitations stop working', async () => {
    const home = await joined(bob);
    // Bob makes this invitation while still a member, so carol's refusal below comes from his
    // removal.
    const { token } = await invite(bob, home.id);
    await remove(alice, home.id, bob);
    expect(await sqlState(home.snapshot(bob))).toBe('42501');
    expect(await refusal(accept(carol, token))).toBe('Invitation unavailable');
  });

  it("refuses a removed member's step that waited behind the removal for the household", async () => {
    const home = await joined(bob);
    let step: Promise<string> | undefined;
    await h.as(alice, async (sql) => {
      await sql.query('select public.remove_family_member($1, $2)', [home.id, bob.id]);
      // Bob's step starts while the removal is still uncommitted, and then waits for its lock. It
      // must not be awaited in here: it cannot go on until this transaction ends, so the two would
      // wait for each other. Wrapping it in `sqlState` at once also means its failure is handled
      // whenever it comes.
      step = sqlState(home.sync({ changes: added(zone(randomUUID())), undo_changes: [], assets: [] }, bob));
      await untilSomeoneWaitsForALock(h);
    });
    // Bob was still a member when he sent the step, so this code shows that membership is judged
    // after the wait, not before it.
    expect(await step).toBe('42501');
    expect((await home.snapshot()).entries).toEqual([]);
  });

  it('refuses a member removing someone else', async () => {
    const home = await joined(bob, carol);
    expect(await sqlState(remove(bob, home.id, carol))).toBe('42501');
    expect(await sqlState(remove(bob, home.id, alice))).toBe('42501');
  });

  it('lets a member leave, and refuses the owner leaving', async () => {
    const home = await joined(bob);
    await remove(bob, home.id, bob);
    expect(await sqlState(home.snapshot(bob))).toBe('42501');
    expect(await refusal(remove(alice, home.id, alice))).toBe('Transfer ownership before leaving');
  });

  it('transfers ownership to a member, after which the former owner may leave', async () => {
    const home = await joined(bob);
    expect(await sqlState(transfer(bob, home.id, bob))).toBe('42501');
    // Alice may transfer, so this is no privilege error: carol is not a member, which makes the
    // argument invalid (22023).
    expect(await sqlState(transfer(alice, home.id, carol))).toBe('22023');
    await transfer(alice, home.id, bob);
    // The owner is listed first, so bob moves ahead of alice, who becomes a plain member in the
    // same call.
    expect((await details(alice, home.id)).members.map((m) => [m.user_id, m.role])).toEqual([
      [bob.id, 'owner'],
      [alice.id, 'member'],
    ]);
    await remove(alice, home.id, alice);
    expect((await details(bob, home.id)).members).toHaveLength(1);
  });
});

describe('create_family', () => {
  it('returns the same household when a lost answer makes the app ask again', async () => {
    const localId = randomUUID();
    const first = await h.rpc(alice, 'create_family', { p_local_id: localId, p_name: 'Home' });
    expect(await h.rpc(alice, 'create_family', { p_local_id: localId, p_name: 'Home' })).toBe(first);
    // The local id is only unique per account: bob sending the same one gets a household of his
    // own, not alice's.
    expect(await h.rpc(bob, 'create_family', { p_local_id: localId, p_name: 'Home' })).not.toBe(first);
    expect((await details(alice, first as string)).role).toBe('owner');
  });
});
