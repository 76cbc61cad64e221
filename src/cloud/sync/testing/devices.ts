// Devices for the sync tests: a store on in-memory files, a real client signed in to the local
// sharing server, a gateway and an engine whose runs the test starts itself.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { appCallback } from '../../../../server/config';
import type { Sql } from '../../../../server/db/database';
import { openDatabase } from '../../../../server/db/open';
import { type RunningServer, startServer } from '../../../../server/index';
import { Inventory } from '../../../core/store/inventory';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { MemoryKeyValues } from '../../../platform/fake/secure-store';
import { nodeImageCodec } from '../../../platform/node/image-codec';
import { inlineWorkers } from '../../../platform/node/workers';
import { SupabaseGateway } from '../../gateway/supabase-gateway';
import { CloudSync, type SyncTiming } from '../cloud-sync';

export const service = 'norvane-overseas:test';
const fixtures = new URL('../../photos/fixtures/', import.meta.url);
const codec = nodeImageCodec();

export async function until(test: () => boolean, what = 'condition', ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function storageOf(values: MemoryKeyValues) {
  return {
    getItem: (key: string) => values.get(key),
    setItem: (key: string, value: string) => values.set(key, value),
    removeItem: (key: string) => values.remove(key),
  };
}

/**
 * The local sharing server on a database in a folder, so that it can be stopped, worked on
 * directly (retention) and started again on the same address.
 */
export class Backend {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'norvane-sync-'));
  readonly password = 'correct horse 1';
  private _server: RunningServer | null = null;
  private _port = 0;

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  get key(): string {
    return readFileSync(join(this.dataDir, 'publishable-key'), 'utf8').trim();
  }

  async start(): Promise<void> {
    // The devices know the server by its address, so a restart needs the same port again; while
    // its old socket lingers or another process briefly holds it, wait and retry.
    const end = Date.now() + 15_000;
    for (;;) {
      try {
        this._server = await startServer({
          dataDir: this.dataDir,
          port: this._port,
          memoryDatabase: false,
          realtimePollMs: 100,
          log: () => {},
        });
        break;
      } catch (error) {
        const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
        if (!taken || this._port === 0 || Date.now() > end) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    this._port = this._server.port;
  }

  async stop(): Promise<void> {
    await this._server?.close();
    this._server = null;
  }

  /** Runs SQL on the stopped server's database as its owner. */
  async withDatabase<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const db = await openDatabase({ dataDir: join(this.dataDir, 'pgdata') });
    try {
      return await db.transaction(work);
    } finally {
      await db.close();
    }
  }

  client(fetchImpl?: typeof fetch): SupabaseClient {
    return createClient(this.url, this.key, {
      auth: { flowType: 'pkce', storage: storageOf(new MemoryKeyValues()), autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
    });
  }

  /** A client signed in to the account, which is made (and confirmed by its mail) on first use. */
  async signIn(email: string, fetchImpl?: typeof fetch): Promise<{ client: SupabaseClient; userId: string }> {
    const client = this.client(fetchImpl);
    const known = await client.auth.signInWithPassword({ email, password: this.password });
    if (known.data.user) return { client, userId: known.data.user.id };
    const signUp = await client.auth.signUp({
      email,
      password: this.password,
      options: { emailRedirectTo: appCallback },
    });
    if (signUp.error) throw signUp.error;
    const mail = readFileSync(join(this.dataDir, 'outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; link: string })
      .filter((item) => item.to === email)
      .at(-1);
    const answer = await fetch(mail?.link ?? '', { redirect: 'manual' });
    const code = new URL(answer.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    if (error) throw error;
    return { client, userId: data.user.id };
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A fetch that can be cut off like a lost connection: before sending, or after the answer came. */
export class Connection {
  mode: 'up' | 'down' | 'lose-answers' = 'up';
  readonly fetch: typeof fetch = async (input, init) => {
    if (this.mode === 'down') throw new TypeError('fetch failed');
    const answer = await fetch(input, init);
    if (this.mode === 'lose-answers') throw new TypeError('fetch failed');
    return answer;
  };
}

export interface Device {
  name: string;
  platform: FakePlatform;
  store: Inventory;
  client: SupabaseClient;
  gateway: SupabaseGateway;
  engine: CloudSync;
  userId: string;
  /** Changes per part of a big step, when the test makes it small. */
  stepLimit?: number;
}

/**
 * A device with a loaded store. The engine's own timer and store listener are switched off, so
 * that every run in a test is one the test started (the timing rules have their own tests).
 */
export async function device(
  backend: Backend,
  name: string,
  email: string,
  fetchImpl?: typeof fetch,
  stepLimit?: number,
): Promise<Device> {
  return made(backend, name, email, fetchImpl, null, stepLimit);
}

/**
 * A device whose engine runs by itself, as in the app: its timers (shortened by `timing`), its
 * store listener, the change feed and the platform's network reports all start runs.
 */
export async function liveDevice(
  backend: Backend,
  name: string,
  email: string,
  timing: Partial<SyncTiming>,
  fetchImpl?: typeof fetch,
): Promise<Device> {
  return made(backend, name, email, fetchImpl, timing);
}

async function made(
  backend: Backend,
  name: string,
  email: string,
  fetchImpl: typeof fetch | undefined,
  timing: Partial<SyncTiming> | null,
  stepLimit?: number,
): Promise<Device> {
  const platform = fakePlatform();
  platform.workers = inlineWorkers({ files: platform.files, imageCodec: codec });
  const store = new Inventory(platform, await platform.directories.documents());
  await store.load();
  const { client, userId } = await backend.signIn(email, fetchImpl);
  const engine = await engineOn(store, client, userId, timing, stepLimit);
  return { name, platform, store, client, userId, stepLimit, ...engine };
}

// Feed notices, the network's return and retries after an offline failure start no run of their own.
const testStartedOnly: Partial<SyncTiming> = { noticeMs: 2 ** 31 - 1, retryMs: [] };

async function engineOn(
  store: Inventory,
  client: SupabaseClient,
  userId: string,
  timing: Partial<SyncTiming> | null = null,
  stepLimit?: number,
) {
  const gateway = new SupabaseGateway(client, { requestTimeoutMs: 5_000, transferTimeoutMs: 5_000 });
  await until(() => gateway.userId === userId, 'the gateway to see the session');
  const engine = new CloudSync(store, gateway, { service, timing: timing ?? testStartedOnly, stepLimit });
  if (timing === null) {
    clearInterval(engine.refreshTimer);
    store.removeListener(engine._localChanged);
  }
  return { gateway, engine };
}

/** The same device after the app was stopped and started again: its store read back from its files. */
export async function restart(d: Device): Promise<Device> {
  await d.store.flush();
  return killed(d);
}

/** The same device after the app was killed: its store read back from whatever reached its files. */
export async function killed(d: Device): Promise<Device> {
  await closeDevice(d);
  const store = new Inventory(d.platform, d.store.directory as string);
  await store.load();
  return { ...d, store, ...(await engineOn(store, d.client, d.userId, null, d.stepLimit)) };
}

export async function closeDevice(d: Device): Promise<void> {
  d.engine.dispose();
  await d.gateway.settled();
  d.client.realtime.disconnect();
}

/** One run of the device's engine, after any run already going; fails on a run error. */
export async function syncNow(d: Device, { allowError = false } = {}): Promise<void> {
  await until(() => !d.engine.syncing, `${d.name} to finish its run`);
  // Hints of the change feed may have scheduled a run of their own; this one is the test's.
  d.engine.schedule.cancel();
  await d.engine.sync();
  if (!allowError) expect(d.engine.error, `${d.name} run`).toBeNull();
}

/** Copies a fixture picture into the device's photo folder; returns its absolute path. */
export async function putPhoto(d: Device, fixture: string, file = fixture): Promise<string> {
  const directory = d.store.directory as string;
  await d.platform.files.makeFolder(`${directory}/photos`);
  const path = `${directory}/photos/${file}`;
  await d.platform.files.writeBytes(path, new Uint8Array(readFileSync(new URL(fixture, fixtures))));
  return path;
}

/** A small household: a zone, a wall photo with a drawer on it, two items in the drawer. */
export function buildHousehold(d: Device, name = 'Home') {
  const family = d.store.add('family', name, null);
  const zone = d.store.add('zone', 'Kitchen', family.id);
  const photo = d.store.add('photo', 'Wall', zone.id);
  const drawer = d.store.add('container', 'Drawer', photo.id, { x: 0.25, y: 0.5 });
  const torch = d.store.add('item', 'Torch', drawer.id);
  const tape = d.store.add('item', 'Tape', drawer.id);
  return { family, zone, photo, drawer, torch, tape };
}

/** A household's records in a comparable form: kind, name, parent's name, trash and photo marks. */
export function shape(d: Device, familyId: string): string[] {
  const store = d.store;
  const name = (id: string | null) => (id === familyId ? '^' : (store.get(id)?.name ?? '?'));
  return store
    .descendants(familyId, { includeDeleted: true })
    .map(
      (e) =>
        `${e.kind}:${e.name}<${name(e.parentId)}${e.deletedAt ? ' (deleted)' : ''}${e.image ? ' [photo]' : ''}`,
    )
    .sort();
}

/** The local household linked to a cloud id on this device. */
export function householdOf(d: Device, remote: string): string {
  const found = Object.entries(d.engine.links).find(([, link]) => link.remote === remote);
  if (found === undefined) throw new Error(`${d.name} has no household ${remote}`);
  return found[0];
}

/** Shares `a`'s household with `b` by invitation; the cloud id and `b`'s household. */
export async function shareWith(
  a: Device,
  b: Device,
  familyId: string,
): Promise<{ remote: string; homeB: string }> {
  await a.engine.enable(familyId);
  const remote = a.engine.links[familyId].remote;
  const invite = await a.gateway.createInvitation(remote);
  await b.engine.joinInvitation(invite.token as string);
  return { remote, homeB: householdOf(b, remote) };
}
