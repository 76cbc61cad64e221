/*
 * Runs a real server for tests on a temporary data directory and adds helpers for clients, mail
 * and accounts. Mail is read back from the outbox file in that directory: an account signs up, its
 * newest link is fetched, and the code in the redirect is exchanged for a session. The client that
 * signed up must also make the exchange, because its own storage holds the PKCE verifier. Callers
 * must close the server, which also removes the scratch database and the directory.
 */
import { randomUUID } from 'node:crypto';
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

/**
 * Each call has its own map, so several clients in one process keep separate sessions and PKCE
 * verifiers.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A fresh database on the Postgres of NORVANE_TEST_DATABASE_URL, to run the same tests off PGlite. */
async function scratchDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const admin = process.env.NORVANE_TEST_DATABASE_URL;
  // Without the variable the url stays undefined and drop does nothing, so the caller handles both
  // cases alike.
  if (!admin) return { drop: async () => undefined };
  const { default: pg } = await import('pg');
  // The name goes into the SQL unquoted, where a hyphen would be a syntax error. Prefix and 32 hex
  // digits make 45 characters, within PostgreSQL's limit of 63.
  const name = `norvane_test_${randomUUID().replaceAll('-', '')}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    // The connection is closed even when the statement fails, and the failure still reaches the
    // caller.
    await client.query(text).finally(() => client.end());
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.href, drop: () => run(`drop database ${name} with (force)`) };
}

/**
 * The given options are spread last and so override the defaults. Leave dataDir out of them: the
 * outbox and the clean-up use the directory made here.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-server-'));
  const logs: string[] = [];
  const database = await scratchDatabase();
  const server = await startServer({
    dataDir,
    port: 0,
    memoryDatabase: true,
    databaseUrl: database.url,
    log: (line) => logs.push(line),
    // Every test account comes from 127.0.0.1; the per-address limit has its own test.
    authAttemptsPerAddress: 1000,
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
  // The file holds one JSON object per line; the filter drops the empty string after the last
  // newline. Reading throws if the file does not exist yet.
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
    // Following the redirect would lose the Location header, which carries the code.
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
    // The outbox is read once, without polling, so the mail must be written by the time signUp
    // resolves.
    async account(email, password = 'correct horse 1') {
      const c = client();
      const signUp = await c.auth.signUp({ email, password, options: { emailRedirectTo: appCallback } });
      if (signUp.error) throw signUp.error;
      const code = (await followLink(email, 'signup')).searchParams.get('code') ?? '';
      const exchanged = await c.auth.exchangeCodeForSession(code);
      if (exchanged.error) throw exchanged.error;
      return { client: c, userId: exchanged.data.user.id };
    },
    // Replaces the close spread in from the server. The server stops first, so its database and
    // files are no longer in use when they are removed.
    async close() {
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A member with one household and a stranger to it, with the access tokens both send. */
export async function memberAndStranger(server: TestServer): Promise<{
  member: SupabaseClient;
  family: string;
  tokens: Record<string, string>;
}> {
  const member = (await server.account('member@example.com')).client;
  const stranger = (await server.account('stranger@example.com')).client;
  const family = (await member.rpc('create_family', { p_local_id: 'home', p_name: 'Home' })).data;
  const token = async (client: SupabaseClient) =>
    (await client.auth.getSession()).data.session?.access_token ?? '';
  return { member, family, tokens: { member: await token(member), stranger: await token(stranger) } };
}

/** Bytes the server takes for a photo: the JPEG signature, then a pattern of `seed`. */
export function jpegBytes(length: number, seed = 31): Uint8Array<ArrayBuffer> {
  // The pattern repeats every 251 bytes, out of step with power-of-two chunks, so misplaced chunks
  // show up. With seed 31, index 9 gives 279 % 251 = 28. A length under 3 throws when the
  // signature is set.
  const bytes = Uint8Array.from({ length }, (_, i) => (i * seed) % 251);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}
