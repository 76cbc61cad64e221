/** The app's own link scheme; invitation links and the sign-in callback use it. */
export const appScheme = 'com.brontel.norvane';
export const invitationHost = 'join-family';

const codePattern = /^[0-9a-f]{64}$/;

/** A code of an invitation: exactly 64 lowercase hexadecimal digits. */
export function isInvitationCode(text: string): boolean {
  return codePattern.test(text);
}

/** The link that hands an invitation code over. */
export function invitationLink(code: string): string {
  return `${appScheme}://${invitationHost}?token=${encodeURIComponent(code)}`;
}

/** Scheme and authority of a link, read from its text so that an empty port or user part counts. */
export function linkAuthority(text: string): { scheme: string; authority: string; rest: string } | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(text);
  if (match === null) return null;
  return { scheme: match[1].toLowerCase(), authority: match[2], rest: match[3] };
}

/**
 * The invitation code in a pasted text or a received link, or null. Only a bare code or the exact
 * invitation link is taken: another scheme or host, a port, user information, a path, a fragment,
 * any other or repeated parameter, or upper-case digits all give null.
 */
export function invitationToken(text: string): string | null {
  const trimmed = text.trim();
  if (isInvitationCode(trimmed)) return trimmed;
  const link = linkAuthority(trimmed);
  if (link === null || link.scheme !== appScheme || link.authority.toLowerCase() !== invitationHost)
    return null;
  if (!link.rest.startsWith('?') || link.rest.includes('#')) return null;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(link.rest.slice(1));
  } catch {
    return null;
  }
  const names = [...params.keys()];
  if (names.length !== 1 || names[0] !== 'token') return null;
  const value = params.get('token') ?? '';
  return isInvitationCode(value) ? value : null;
}
