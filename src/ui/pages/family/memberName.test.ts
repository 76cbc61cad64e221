/*
 * Checks how raw sharing details become members and invitations, and how names, revoking rights
 * and expiry times are derived from them. The rows are deliberately incomplete in places, to pin
 * down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { l } from '../../../i18n';
import { invitationsOf, localMinute, mayRevoke, memberName, membersOf } from './memberName';

const english = (text: string) => l('en', text);

describe('members and invitations of the sharing details', () => {
  // The fourth row has no user_id and is dropped, so the indexes below run from 0 to 2.
  const members = membersOf({
    members: [
      { user_id: 'aaaaaaaa-1111', role: 'owner', label: 'Mum' },
      { user_id: 'bbbbbbbb-2222', role: 'member', label: '  ' },
      { user_id: 'cccccccc-3333', role: 'member', label: 'Ben' },
      { role: 'member', label: 'no account' },
    ],
  });

  // The second member's label is only spaces, so the first eight characters of the id stand in;
  // the third is the viewer, which wins over the label Ben.
  it.each([
    [0, 'bbbbbbbb-2222', 'Mum'],
    [1, 'aaaaaaaa-1111', 'Member bbbbbbbb'],
    [2, 'cccccccc-3333', 'You'],
  ])('member %i seen by %s is %s', (index, viewer, name) => {
    expect(memberName(members[index], viewer, english)).toBe(name);
  });

  it('skips rows without an account and reads missing roles as ordinary members', () => {
    expect(members.map((member) => member.role)).toEqual(['owner', 'member', 'member']);
    expect(membersOf({ members: [{ user_id: 'x' }] })).toEqual([
      { userId: 'x', role: 'member', label: null },
    ]);
    expect(membersOf(null)).toEqual([]);
    expect(
      invitationsOf({ invitations: [{ id: 'i1', expires_at: '2026-12-20T23:59:00.000Z' }, { x: 1 }] }),
    ).toEqual([{ id: 'i1', expiresAt: '2026-12-20T23:59:00.000Z', createdBy: null }]);
  });

  // In the last row viewer and creator are both null, and that must not count as a match.
  it.each([
    ['the owner, an invitation of another member', 'owner', 'me', 'other', true],
    ['a member, their own invitation', 'member', 'me', 'me', true],
    ['a member, the invitation of another', 'member', 'me', 'other', false],
    ['a member, an invitation whose creator is not given', 'member', 'me', null, false],
    ['nobody signed in', 'member', null, null, false],
  ])('offers revoking to %s: %s', (_, role, viewer, createdBy, allowed) => {
    const [invitation] = invitationsOf({ invitations: [{ id: 'i1', created_by: createdBy }] });
    expect(mayRevoke(invitation, role, viewer)).toBe(allowed);
  });

  it('writes an expiry in the device time zone, to the minute', () => {
    const zone = process.env.TZ;
    // Node reads the zone again when TZ changes.
    process.env.TZ = 'Asia/Shanghai';
    try {
      // Shanghai is eight hours ahead of UTC, so 23:59 becomes 07:59 on the next day.
      expect(localMinute('2026-12-20T23:59:00.000Z')).toBe('2026-12-21 07:59');
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
    expect(localMinute('not a time')).toBe('not a time');
  });
});
