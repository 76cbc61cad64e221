import { isCanonicalUuid } from '../cloud/codec/uuid';
import { appScheme, linkAuthority } from '../cloud/invitations/links';

/** The host of a label's link: the app opens the container it names. */
export const labelHost = 'open-container';

/**
 * Where a label points. A container of a local household is named by its local ids; one of a
 * shared household by the ids every member's device knows it by: the backend, the household's
 * cloud id and the container's cloud id.
 */
export type LabelTarget =
  | { shared: false; familyId: string; containerId: string }
  | { shared: true; service: string; familyId: string; containerId: string };

/** What a scanned text is: a label, a link of ours that names nothing valid, or something else. */
export type LabelReading = { kind: 'label'; target: LabelTarget } | { kind: 'invalid' } | { kind: 'foreign' };

// Local ids are microseconds, "-" and a counter; cloud ids of entries are such an id or a UUID.
const localIdPattern = /^[0-9]{1,20}-[0-9]{1,12}$/;
const servicePattern = /^[A-Za-z0-9._-]{1,60}:[A-Za-z0-9._-]{1,100}$/;

function isEntryId(id: string): boolean {
  return localIdPattern.test(id) || isCanonicalUuid(id);
}

/** The link printed in a label's QR code. */
export function labelLink(target: LabelTarget): string {
  const params = new URLSearchParams();
  if (target.shared) params.set('service', target.service);
  params.set('family', target.familyId);
  params.set('container', target.containerId);
  return `${appScheme}://${labelHost}?${params.toString()}`;
}

/**
 * Reads a scanned or received text. Only the exact label link counts: our scheme and host, no
 * port, user part, path or fragment, and exactly the parameters of one of the two forms, each once,
 * with ids of the shapes this app makes.
 */
export function readLabel(text: string): LabelReading {
  const link = linkAuthority(text.trim());
  const host = link?.authority
    .replace(/^.*@/, '')
    .replace(/:[^:]*$/, '')
    .toLowerCase();
  if (link === null || link.scheme !== appScheme || host !== labelHost) return { kind: 'foreign' };
  if (link.authority !== labelHost || !link.rest.startsWith('?') || link.rest.includes('#'))
    return { kind: 'invalid' };
  const params = new URLSearchParams(link.rest.slice(1));
  const names = [...params.keys()].sort();
  const familyId = params.get('family') ?? '';
  const containerId = params.get('container') ?? '';
  if (!isEntryId(containerId)) return { kind: 'invalid' };
  if (names.join() === 'container,family') {
    return localIdPattern.test(familyId)
      ? { kind: 'label', target: { shared: false, familyId, containerId } }
      : { kind: 'invalid' };
  }
  const service = params.get('service') ?? '';
  if (
    names.join() !== 'container,family,service' ||
    !servicePattern.test(service) ||
    !isCanonicalUuid(familyId)
  )
    return { kind: 'invalid' };
  return { kind: 'label', target: { shared: true, service, familyId, containerId } };
}
