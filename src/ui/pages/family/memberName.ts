import type { Json, JsonMap } from '../../../cloud';

/** One member as the sharing details list it. */
export interface Member {
  userId: string;
  role: string;
  label: string | null;
}

/** The members of a sharing-details answer; rows without an account id are skipped. */
export function membersOf(details: JsonMap | null): Member[] {
  const rows: Json[] = Array.isArray(details?.members) ? details.members : [];
  return rows.flatMap((row) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row) || typeof row.user_id !== 'string')
      return [];
    return [
      {
        userId: row.user_id,
        role: typeof row.role === 'string' ? row.role : 'member',
        label: typeof row.label === 'string' && row.label.trim() !== '' ? row.label : null,
      },
    ];
  });
}

/**
 * The name shown for a member: "你" for the viewer, else the member's own label, else a short
 * form of the account id. The label is the member's own text and is not translated.
 */
export function memberName(member: Member, viewer: string | null, l: (source: string) => string): string {
  if (member.userId === viewer) return l('你');
  if (member.label !== null) return member.label;
  return l(`成员 ${member.userId.slice(0, 8)}`);
}

/** A live invitation as the sharing details list it. */
export interface LiveInvitation {
  id: string;
  expiresAt: string;
  /** The account that created it, when the details say. */
  createdBy: string | null;
}

export function invitationsOf(details: JsonMap | null): LiveInvitation[] {
  const rows: Json[] = Array.isArray(details?.invitations) ? details.invitations : [];
  return rows.flatMap((row) =>
    row !== null && typeof row === 'object' && !Array.isArray(row) && typeof row.id === 'string'
      ? [
          {
            id: row.id,
            expiresAt: typeof row.expires_at === 'string' ? row.expires_at : '',
            createdBy: typeof row.created_by === 'string' ? row.created_by : null,
          },
        ]
      : [],
  );
}

/** The server lets the owner revoke any invitation, and a member only the ones they created. */
export function mayRevoke(invitation: LiveInvitation, role: string | null, viewer: string | null): boolean {
  return role === 'owner' || (viewer !== null && invitation.createdBy === viewer);
}

const two = (value: number) => String(value).padStart(2, '0');

/** An instant in the device's local time as "YYYY-MM-DD HH:MM"; the text itself when unreadable. */
export function localMinute(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
