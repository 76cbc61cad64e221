/*
 * Follows a label through its whole life: labelTargetFor names a container of the store, labelLink
 * writes that target as text, readLabel parses the text again, and resolveLabel finds the
 * container or the reason it can't be opened. The first block covers the text form and what
 * readLabel refuses, the second the lookup in the store. Tests that need a store build their own
 * fixture and then change it, so the steps inside one test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { home, must } from '../core/store/testing/home';
import { type LabelTarget, labelLink, readLabel } from './link';
import { type LabelOutcome, resolveLabel } from './resolve';
import { labelTargetFor } from './target';

const service = 'norvane-overseas:local';
const remote = '0f8fa3a1-5b7e-4c36-9a57-1c1a3f1f2e40';
const cloudId = '7d1e3c1c-2b39-4a8e-9d50-3c0b8f5f2a11';

/**
 * Links the fixture's household to a cloud household. The `ids` map runs from cloud id to local id
 * and holds the drawer alone, so other containers count as not yet synchronised.
 */
async function sharedHome() {
  const fixture = await home();
  fixture.store.cloudState.links = {
    [fixture.family]: { remote, user: 'u1', service, ids: { [cloudId]: fixture.drawer.id } },
  };
  return fixture;
}

/**
 * Folds an outcome into one string, the container id or the failure, so that either can be
 * compared with `toBe`.
 */
const opened = (outcome: LabelOutcome) => (outcome.kind === 'open' ? outcome.containerId : outcome.failure);

describe('the label link', () => {
  it('names a local container by its local ids and a shared one by its cloud ids, and reads back', async () => {
    const local = await home();
    const localTarget = labelTargetFor(local.store, local.drawer.id);
    expect(localTarget).toEqual({ shared: false, familyId: local.family, containerId: local.drawer.id });
    const shared = await sharedHome();
    const sharedTarget = labelTargetFor(shared.store, shared.drawer.id);
    expect(sharedTarget).toEqual({ shared: true, service, familyId: remote, containerId: cloudId });
    // The strict comparison also covers the form: readLabel tells the two apart by the parameter
    // names, and a local target must come back without a `service`.
    for (const target of [localTarget, sharedTarget]) {
      const link = labelLink(target);
      expect(link).toMatch(/^com\.brontel\.norvane:\/\/open-container\?/);
      expect(readLabel(link)).toEqual({ kind: 'label', target });
    }
  });

  it('gives a container not yet synchronised the cloud id it will get, and refuses when that id is taken', async () => {
    const { store, family, wall } = await sharedHome();
    const box = store.add('container', 'Box', wall.id, { x: 0.5, y: 0.5 });
    // The box has no entry in `ids`, so its local id stands as its cloud id; isEntryId accepts
    // both shapes.
    expect(labelTargetFor(store, box.id)).toMatchObject({ shared: true, containerId: box.id });
    const taken = store.add('container', 'Taken', wall.id, { x: 0.1, y: 0.1 });
    const links = store.cloudState.links as Record<string, { ids: Record<string, string> }>;
    // The key is a cloud id. Here the id that `taken` would get already belongs to another entry,
    // so a printed label would name the wrong container.
    links[family].ids[taken.id] = 'another-entry';
    expect(() => labelTargetFor(store, taken.id)).toThrow('请先同步，再打印这个收纳位置的标签');
  });

  // A valid local link. Rows built from it change one thing each, so the refusal comes from that
  // change. Scheme and host decide between the two answers: with `:80` the host still matches once
  // the port is stripped, which makes the link 'invalid', not 'foreign'.
  const local = 'com.brontel.norvane://open-container?family=1700000000000000-0&container=1700000000000001-3';
  it.each([
    ['a web address', 'https://example.com/?family=1-2&container=1-3', 'foreign'],
    ['an invitation link', `com.brontel.norvane://join-family?token=${'a'.repeat(64)}`, 'foreign'],
    ['plain text', 'hello', 'foreign'],
    ['an extra parameter', `${local}&x=1`, 'invalid'],
    ['a repeated container', `${local}&container=1-2`, 'invalid'],
    ['a fragment', `${local}#top`, 'invalid'],
    ['a port', local.replace('open-container', 'open-container:80'), 'invalid'],
    ['a path', local.replace('open-container?', 'open-container/x?'), 'invalid'],
    ['a foreign container id', local.replace('1700000000000001-3', '../etc'), 'invalid'],
    [
      'an upper-case uuid',
      labelLink({ shared: true, service, familyId: remote.toUpperCase(), containerId: cloudId }),
      'invalid',
    ],
    [
      'a shared link whose household is no uuid',
      labelLink({ shared: true, service, familyId: '1-2', containerId: cloudId }),
      'invalid',
    ],
    [
      'a service of odd characters',
      labelLink({ shared: true, service: 'a b:c', familyId: remote, containerId: cloudId }),
      'invalid',
    ],
  ])('refuses %s', (_, text, kind) => {
    expect(readLabel(text).kind).toBe(kind);
  });
});

describe('finding a label’s container', () => {
  // The cast is needed because spreading a Partial of the union loses the tie between `shared` and
  // the other fields.
  const sharedTarget = (changes: Partial<LabelTarget> = {}): LabelTarget =>
    ({ shared: true, service, familyId: remote, containerId: cloudId, ...changes }) as LabelTarget;

  it('opens a local and a shared container, and the survivor of merges', async () => {
    const { store, family, drawer, shelf } = await sharedHome();
    expect(
      opened(resolveLabel(store, { shared: false, familyId: family, containerId: drawer.id }, service)),
    ).toBe(drawer.id);
    expect(opened(resolveLabel(store, sharedTarget(), service))).toBe(drawer.id);
    const cupboard = store.add('container', 'Cupboard', shelf.id, { x: 0.5, y: 0.5 });
    const last = store.add('container', 'Last', shelf.id, { x: 0.1, y: 0.1 });
    // Two merges in a row: the label still names the drawer, so the lookup has to go from drawer
    // to cupboard to last, and `merged` tells the caller that another container opens.
    store.mergeContainers(drawer.id, cupboard.id);
    store.mergeContainers(cupboard.id, last.id);
    expect(resolveLabel(store, sharedTarget(), service)).toEqual({
      kind: 'open',
      containerId: last.id,
      familyId: family,
      merged: true,
    });
  });

  it.each([
    [
      'another backend’s household',
      (t: LabelTarget) => ({
        ...t,
        service: 'norvane-overseas:other',
        familyId: '11111111-2222-4333-8444-555555555555',
      }),
      'otherBackend',
    ],
    [
      'a household of this backend not on the device',
      (t: LabelTarget) => ({ ...t, familyId: '11111111-2222-4333-8444-555555555555' }),
      'unknownFamily',
    ],
    [
      'a container not yet synchronised here',
      (t: LabelTarget) => ({ ...t, containerId: '22222222-2222-4333-8444-555555555555' }),
      'notSynced',
    ],
  ])('says so for %s', async (_, change, failure) => {
    const { store } = await sharedHome();
    // The last argument is this device's own backend. In the first row the household is unknown
    // too, yet the different backend is what gets reported.
    expect(opened(resolveLabel(store, change(sharedTarget()), service))).toBe(failure);
  });

  it('says which way a container is gone: deleted, purged, moved, or its household gone', async () => {
    // The steps below build on one another in the same store: the drawer is moved, then deleted,
    // then its new household is deleted.
    const { store, family, drawer, torch } = await home();
    const label = (containerId: string, familyId = family): LabelTarget => ({
      shared: false,
      familyId,
      containerId,
    });
    // A well-formed id that the store doesn't hold gives 'gone', whereas the torch's id exists and
    // gives 'invalid'.
    expect(opened(resolveLabel(store, label('1700000000000000-99'), service))).toBe('gone');
    expect(opened(resolveLabel(store, label(torch.id), service))).toBe('invalid');
    // The drawer is on this device, but the label's household isn't, and the household decides the
    // answer.
    expect(opened(resolveLabel(store, label(drawer.id, '1700000000000000-98'), service))).toBe(
      'printedElsewhere',
    );
    const other = store.add('family', 'Other', null);
    const otherZone = store.add('zone', 'Hall', other.id);
    // After the move, a label naming the old household reports 'moved', while one naming the new
    // household opens the drawer.
    store.update(must(store.get(drawer.id)).copy({ parentId: otherZone.id }));
    expect(opened(resolveLabel(store, label(drawer.id), service))).toBe('moved');
    expect(opened(resolveLabel(store, label(drawer.id, other.id), service))).toBe(drawer.id);
    store.deleteMany([drawer.id]);
    expect(opened(resolveLabel(store, label(drawer.id, other.id), service))).toBe('deleted');
    // The drawer is already deleted at this point, so this also shows that a deleted household is
    // reported ahead of a deleted container.
    store.deleteMany([other.id]);
    expect(opened(resolveLabel(store, label(drawer.id, other.id), service))).toBe('familyDeleted');
  });
});
