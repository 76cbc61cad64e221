// Phones for the sync benchmark: a store on real files in a temporary folder, a signed-in client
// whose requests can be counted and cut off, and an engine that runs by itself as in the app
// (its timers, store listener, change feed and network reports).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SupabaseGateway } from '../../src/cloud/gateway/supabase-gateway';
import { CloudSync } from '../../src/cloud/sync/cloud-sync';
import { Inventory } from '../../src/core/store/inventory';
import { nodePlatform } from '../../src/platform/node';
import { account, type Backend } from '../sharing/backend';

export interface Phone {
  name: string;
  documents: string;
  store: Inventory;
  gateway: SupabaseGateway;
  engine: CloudSync;
  /** 'down': every request fails as without a network. */
  link: { mode: 'up' | 'down' };
  /** Response bytes and household-changing steps this phone has received and sent. */
  traffic: { bytes: number; steps: number };
  /** Tells the engine that the network is back, as the platform would. */
  networkBack(): void;
  /** Resolves with the time at which the phone's copy of `remote` first holds a record named `name`. */
  whenNamed(remote: string, name: string): Promise<number>;
}

function network() {
  const listeners = new Set<() => void>();
  return {
    port: {
      onReturn(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    back: () => {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A phone signed in to `email` (made on first use), on a new documents folder or on `documents`. */
export async function phone(
  backend: Pick<Backend, 'origin' | 'key'>,
  dataDir: string,
  email: string,
  documents = mkdtempSync(join(tmpdir(), 'norvane-sync-phone-')),
) {
  const net = network();
  const platform = { ...nodePlatform({ documents }), network: net.port };
  const store = new Inventory(platform, documents);
  await store.load();
  const link: Phone['link'] = { mode: 'up' };
  const traffic = { bytes: 0, steps: 0 };
  const send: typeof fetch = async (input, init) => {
    if (link.mode === 'down') throw new TypeError('fetch failed');
    if (String(input).includes('/rpc/sync_family')) traffic.steps++;
    const answer = await fetch(input, init);
    traffic.bytes += (await answer.clone().arrayBuffer()).byteLength;
    return answer;
  };
  const client = await account(backend as Backend, dataDir, email, send);
  const gateway = new SupabaseGateway(client);
  await gateway.ready;
  const engine = new CloudSync(store, gateway, { service: 'norvane-overseas:bench' });
  engine.authChanged();
  const waiting = new Map<string, (at: number) => void>();
  store.addListener(() => {
    if (waiting.size === 0) return;
    const at = Date.now();
    for (const [familyId] of Object.entries(engine.links)) {
      for (const entry of store.descendants(familyId)) {
        const found = waiting.get(entry.name);
        if (found === undefined) continue;
        waiting.delete(entry.name);
        found(at);
      }
    }
  });
  const result: Phone = {
    name: email,
    documents,
    store,
    gateway,
    engine,
    link,
    traffic,
    networkBack: net.back,
    whenNamed: (_remote, name) => new Promise((resolve) => waiting.set(name, resolve)),
  };
  return result;
}

export async function until(test: () => boolean, what: string | (() => string), ms = 300_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end)
      throw new Error(`Timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A household of about `size` records on the phone, in zones of 50: the zone, a wall photo, 4
 * containers on it with their markers, 40 items.
 */
export async function fill(
  p: Phone,
  size: number,
  name = 'Home',
): Promise<{ familyId: string; items: string[] }> {
  const store = p.store;
  store.deferWrites();
  const family = store.add('family', name, null);
  const items: string[] = [];
  for (let count = 1; count < size; ) {
    const zone = store.add('zone', `zone ${count}`, family.id);
    const photo = store.add('photo', `wall ${count}`, zone.id);
    count += 2;
    const containers: string[] = [];
    for (let c = 0; c < 4; c++, count += 2) {
      containers.push(store.add('container', `box ${count}`, photo.id, { x: 0.2 * (c + 1) }).id);
    }
    for (let i = 0; i < 40 && count < size; i++, count++) {
      items.push(store.add('item', `item ${count}`, containers[i % 4]).id);
    }
  }
  store.resumeWrites();
  await store.flush();
  return { familyId: family.id, items };
}

const idle = (p: Phone) => !p.engine.syncing && p.engine.error === null && p.engine.lastSynced !== null;

/** Shares the owner's household and lets every other phone join it; answers its cloud id. */
export async function share(owner: Phone, familyId: string, others: Phone[]): Promise<string> {
  await until(() => !owner.engine.syncing, 'the first run');
  await owner.engine.enable(familyId);
  const remote = owner.engine.links[familyId]?.remote;
  if (remote === undefined) throw new Error(`sharing failed: ${owner.engine.error}`);
  await until(
    () => idle(owner) && owner.engine.pendingCount(familyId) === 0,
    () => `the first upload (${owner.engine.error ?? 'no error'})`,
  );
  for (const other of others) {
    const invitation = await owner.gateway.createInvitation(remote);
    await until(() => !other.engine.syncing, `${other.name} to be free`);
    await other.engine.joinInvitation(String(invitation.token));
    await until(
      () => idle(other) && Object.values(other.engine.links).some((l) => l.remote === remote),
      `${other.name} to join`,
    );
  }
  return remote;
}

/** Renames a record of the phone's own store (by local id). */
export function rename(p: Phone, id: string, name: string): number {
  const entry = p.store.get(id);
  if (entry === null) throw new Error(`${p.name} has no record ${id}`);
  p.store.update(entry.copy({ name }));
  return Date.now();
}

/** Ends the phone's engine and its change-feed socket (the server counts sockets per address). */
export async function close(p: Phone): Promise<void> {
  p.engine.dispose();
  await p.gateway.settled();
  p.gateway.client.realtime.disconnect();
}
