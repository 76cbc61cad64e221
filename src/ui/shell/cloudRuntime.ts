import { CloudSync, cloudInitializing, connectionChanges, pendingInvitation } from '../../cloud';
import type { Inventory } from '../../core';
import type { CloudLink, SyncEngineView } from './cloudLink';

// One view per engine, so subscriptions stay stable across renders.
const views = new WeakMap<CloudSync, SyncEngineView>();

function viewOf(engine: CloudSync): SyncEngineView {
  let view = views.get(engine);
  if (view === undefined) {
    view = {
      subscribe: engine.subscribe,
      get version() {
        return engine.version;
      },
      setActive: (active) => engine.setActive(active),
      link(familyId) {
        const link = engine.links[familyId];
        if (link === undefined) return null;
        return {
          owned: engine.owns(link),
          accessLost: link.accessLost === true,
          conflict: link.conflict !== undefined,
        };
      },
      pendingCount: (familyId) => engine.pendingCount(familyId),
      get offline() {
        return engine.offline;
      },
      get error() {
        return engine.error;
      },
      get syncing() {
        return engine.syncing;
      },
      get everSynced() {
        return engine.lastSynced !== null;
      },
    };
    views.set(engine, view);
  }
  return view;
}

/** The shell's view of the cloud runtime and its sync engines. */
export const cloudRuntime: CloudLink = {
  engineFor(store: Inventory) {
    const engine = CloudSync.of(store);
    return engine === null ? null : viewOf(engine);
  },
  connectionChanges,
  cloudInitializing,
  pendingInvitation,
};
