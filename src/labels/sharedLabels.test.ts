import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  service,
  shareWith,
} from '../cloud/sync/testing/devices';
import { labelLink, readLabel } from './link';
import { resolveLabel } from './resolve';
import { labelTargetFor } from './target';

// Two accounts on two phones against the local sharing server.
const backend = new Backend();
let a: Device;
let b: Device;

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'a@example.com');
  b = await device(backend, 'B', 'b@example.com');
}, 60_000);

afterAll(async () => {
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

const printed = (d: Device, containerId: string) => labelLink(labelTargetFor(d.store, containerId));
function opened(d: Device, link: string) {
  const reading = readLabel(link);
  if (reading.kind !== 'label') throw new Error(`not a label: ${link}`);
  return resolveLabel(d.store, reading.target, service);
}

describe('labels of a household that is then shared', () => {
  it('keep opening on the phone that printed them; other members are told to print them again', async () => {
    const home = buildHousehold(a);
    const before = printed(a, home.drawer.id);
    const { homeB } = await shareWith(a, b, home.family.id);
    expect(opened(a, before)).toEqual({
      kind: 'open',
      containerId: home.drawer.id,
      familyId: home.family.id,
      merged: false,
    });
    // The member's phone knows the household by its cloud ids only: the label's local ids name
    // nothing there, and the way out is a new label from the printing phone.
    expect(opened(b, before)).toEqual({ kind: 'failure', failure: 'printedElsewhere' });
    const after = printed(a, home.drawer.id);
    expect(after).not.toBe(before);
    const drawerOnB = b.store
      .descendants(homeB)
      .find((entry) => entry.kind === 'container' && entry.name === 'Drawer');
    expect(opened(b, after)).toMatchObject({ kind: 'open', containerId: drawerOnB?.id, familyId: homeB });
    expect(opened(a, after)).toMatchObject({ kind: 'open', containerId: home.drawer.id });
  });
});
