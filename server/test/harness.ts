import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { appCallback, type ServerOptions } from '../config';
import { type RunningServer, startServer } from '../index';

export interface TestServer extends RunningServer {
  logs: string[];
  client(): SupabaseClient;
  outbox(): { to: string; type: string; link: string }[];
  /** Follows the newest e-mail link for this address the way the phone's browser would. */
  followLink(email: string, type: 'signup' | 'recovery'): Promise<URL>;
  /** Signs up, confirms through the e-mailed link and exchanges the code: a signed-in client. */
  account(email: string, password?: string): Promise<{ client: SupabaseClient; userId: string }>;
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-server-'));
  const logs: string[] = [];
  const server = await startServer({
    dataDir,
    port: 0,
    memoryDatabase: true,
    log: (line) => logs.push(line),
    ...options,
  });
  const client = () =>
    createClient(server.url, server.publishableKey, {
      auth: {
        flowType: 'pkce',
        storage: memoryStorage(),
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as never },
    });
  const outbox = () =>
    readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; type: string; link: string });
  const followLink = async (email: string, type: 'signup' | 'recovery') => {
    const mail = outbox()
      .filter((item) => item.to === email && item.type === type)
      .at(-1);
    if (!mail) throw new Error(`no ${type} mail for ${email}`);
    const response = await fetch(mail.link, { redirect: 'manual' });
    if (response.status !== 303) throw new Error(`link answered ${response.status}`);
    return new URL(response.headers.get('location') ?? '');
  };
  return {
    ...server,
    logs,
    client,
    outbox,
    followLink,
    async account(email, password = 'correct horse 1') {
      const c = client();
      const signUp = await c.auth.signUp({ email, password, options: { emailRedirectTo: appCallback } });
      if (signUp.error) throw signUp.error;
      const code = (await followLink(email, 'signup')).searchParams.get('code') ?? '';
      const exchanged = await c.auth.exchangeCodeForSession(code);
      if (exchanged.error) throw exchanged.error;
      return { client: c, userId: exchanged.data.user.id };
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
