// The sharing server as the benchmarks run it: a child process on a port the system picks, on the
// embedded database or on a throwaway Debian PostgreSQL cluster, with clients that follow the
// server to its new port after a restart.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
// @ts-expect-error: a plain ES module without type declarations
import { startCluster } from '../../server/db-tests/cluster.mjs';

const callback = 'com.brontel.norvane://login-callback';

export interface Backend {
  /** Where the server listens now; changes when it restarts. */
  origin: string;
  key: string;
  child: ChildProcess;
  /** SIGKILLs the server and starts it again on the same data (and database). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface Database {
  label: string;
  url?: string;
  stop(): void;
}

/**
 * `stop`, run once: by the benchmark, or when its process ends or is told to stop. The cluster's
 * server runs in a session of its own, so it would outlive a benchmark stopped by a signal.
 */
function stoppedOnExit(stop: () => void): () => void {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  process.once('exit', once);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.once(signal, () => process.exit(130));
  return once;
}

/** The embedded database, and Debian's PostgreSQL when it is installed (or installable as root). */
export function databases(): Database[] {
  const found: Database[] = [{ label: 'PGlite', stop: () => undefined }];
  try {
    const cluster = startCluster() as { url: string; stop(): void };
    found.push({ label: 'PostgreSQL', url: cluster.url, stop: stoppedOnExit(cluster.stop) });
  } catch (error) {
    console.log(`PostgreSQL not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
  return found;
}

function spawnServer(
  dataDir: string,
  database: Database,
): Promise<{ child: ChildProcess; origin: string; key: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        DATABASE_URL: database.url ?? '',
        // Every benchmark device signs up from 127.0.0.1.
        NORVANE_AUTH_ATTEMPTS_PER_ADDRESS: '100000',
        // Every benchmark phone keeps its change-feed socket from 127.0.0.1 as well.
        NORVANE_REALTIME_SOCKETS_PER_ADDRESS: '1000',
      },
    },
  );
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk) => {
      buffer += chunk;
      const line = buffer.split('\n').find((item) => item.startsWith('NORVANE_SERVER '));
      if (!line) return;
      const { url, publishableKey } = JSON.parse(line.slice(15));
      resolve({ child, origin: url, key: publishableKey });
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

export async function startBackend(dataDir: string, database: Database): Promise<Backend> {
  const first = await spawnServer(dataDir, database);
  const backend: Backend = {
    ...first,
    async restart() {
      const exited = new Promise((resolve) => backend.child.once('exit', resolve));
      backend.child.kill('SIGKILL');
      await exited;
      const next = await spawnServer(dataDir, database);
      backend.child = next.child;
      backend.origin = next.origin;
    },
    async stop() {
      const exited = new Promise((resolve) => backend.child.once('exit', resolve));
      backend.child.kill('SIGTERM');
      await exited;
    },
  };
  return backend;
}

function memory() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

const placeholder = 'http://sharing.invalid';

/**
 * A client whose requests go to wherever the server listens at the time of each request, through
 * `send` when given (to count or cut them).
 */
export function client(backend: Backend, send: typeof fetch = fetch): SupabaseClient {
  const follow = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    return send(url.replace(placeholder, backend.origin), init);
  };
  // The change feed's socket follows the server as well.
  class Following extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(
        String(address).replace(placeholder.replace('http', 'ws'), backend.origin.replace('http', 'ws')),
        protocols,
      );
    }
  }
  return createClient(placeholder, backend.key, {
    auth: { flowType: 'pkce', storage: memory(), autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: Following as never },
    global: { fetch: follow },
  });
}

/**
 * Signs up, follows the mailed link and exchanges the code: a signed-in client. An account made
 * before (by another process) is signed in with its password instead.
 */
export async function account(
  backend: Backend,
  dataDir: string,
  email: string,
  send: typeof fetch = fetch,
): Promise<SupabaseClient> {
  const c = client(backend, send);
  const known = await c.auth.signInWithPassword({ email, password: 'load-test-secret' });
  if (known.data.user) return c;
  const { error } = await c.auth.signUp({
    email,
    password: 'load-test-secret',
    options: { emailRedirectTo: callback },
  });
  if (error) throw error;
  const mail = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .findLast((item) => item.to === email);
  const landing = await fetch(mail.link, { redirect: 'manual' });
  const code = new URL(landing.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const exchanged = await c.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return c;
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
