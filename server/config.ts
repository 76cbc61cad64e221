import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Holds the embedded database, stored objects, the mail outbox and generated secrets. */
  dataDir: string;
  /** Use this Postgres instead of the embedded one. */
  databaseUrl?: string;
  /** Keeps the embedded database in memory (tests); the rest still lives in `dataDir`. */
  memoryDatabase?: boolean;
  migrationsDir?: string;
  jwtSecret?: string;
  publishableKey?: string;
  /** Address clients use to reach this server; e-mail links point here. */
  publicUrl?: string;
  /** Where e-mail links land when their redirect is not allowed. */
  siteUrl?: string;
  /** Allowed redirect targets; a trailing `*` matches any rest. */
  redirectUrls?: string[];
  accessTokenSeconds?: number;
  emailIntervalSeconds?: number;
  linkSeconds?: number;
  uploadLimitBytes?: number;
  realtimePollMs?: number;
  /** Password sign-ins and sign-ups one client address may try per `authWindowSeconds`. */
  authAttemptsPerAddress?: number;
  authWindowSeconds?: number;
  /** Per WebSocket: channels joined at once, change bindings per channel, joins per second. */
  realtimeChannels?: number;
  realtimeBindings?: number;
  realtimeJoinsPerSecond?: number;
  /** WebSockets one client address may hold, WebSockets in all, and change bindings over all the
   * sockets of one address. */
  realtimeSocketsPerAddress?: number;
  realtimeSockets?: number;
  realtimeBindingsPerAddress?: number;
  /** Longest a database statement of an API request may run (PostgreSQL only). */
  statementTimeoutMs?: number;
  log?: (line: string) => void;
}

export type Settings = Required<Omit<ServerOptions, 'databaseUrl' | 'publicUrl' | 'port'>> & {
  databaseUrl?: string;
  port: number;
  publicUrl?: string;
};

export const appCallback = 'com.brontel.norvane://login-callback';

/** A secret made once per data folder, readable only by its owner. */
function folderSecret(dataDir: string, name: string, make: () => string): string {
  const path = join(dataDir, name);
  if (!existsSync(path)) {
    const temp = `${path}.${process.pid}.tmp`;
    writeFileSync(temp, `${make()}\n`, { mode: 0o600, flag: 'wx' });
    renameSync(temp, path);
  }
  chmodSync(path, 0o600);
  return readFileSync(path, 'utf8').trim();
}

export function resolveSettings(options: ServerOptions): Settings {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const jwtSecret =
    options.jwtSecret || folderSecret(dataDir, 'jwt-secret', () => randomBytes(32).toString('hex'));
  if (jwtSecret.length < 32) throw new Error('The JWT secret must be at least 32 characters long');
  const publishableKey =
    options.publishableKey ||
    folderSecret(dataDir, 'publishable-key', () => `sb_publishable_${randomBytes(18).toString('base64url')}`);
  return {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 54321,
    dataDir,
    databaseUrl: options.databaseUrl,
    memoryDatabase: options.memoryDatabase ?? false,
    migrationsDir: resolve(options.migrationsDir ?? 'supabase/migrations'),
    jwtSecret,
    publishableKey,
    publicUrl: options.publicUrl,
    siteUrl: options.siteUrl ?? 'http://127.0.0.1:5173',
    redirectUrls: options.redirectUrls ?? [appCallback, 'http://127.0.0.1:*', 'http://localhost:*'],
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    emailIntervalSeconds: options.emailIntervalSeconds ?? 60,
    linkSeconds: options.linkSeconds ?? 24 * 3600,
    uploadLimitBytes: options.uploadLimitBytes ?? 50 * 1024 * 1024,
    realtimePollMs: options.realtimePollMs ?? 1000,
    // The hosted service's documented defaults: 30 sign-ins and sign-ups per 5 minutes and
    // address; 100 channels per connection and 100 joins per second.
    authAttemptsPerAddress: options.authAttemptsPerAddress ?? 30,
    authWindowSeconds: options.authWindowSeconds ?? 300,
    realtimeChannels: options.realtimeChannels ?? 100,
    realtimeBindings: options.realtimeBindings ?? 100,
    realtimeJoinsPerSecond: options.realtimeJoinsPerSecond ?? 100,
    // A phone holds one socket with a few bindings; a household's devices on one network share
    // an address.
    realtimeSocketsPerAddress: options.realtimeSocketsPerAddress ?? 50,
    realtimeSockets: options.realtimeSockets ?? 2000,
    realtimeBindingsPerAddress: options.realtimeBindingsPerAddress ?? 500,
    statementTimeoutMs: options.statementTimeoutMs ?? 30_000,
    log: options.log ?? ((line) => console.log(line)),
  };
}

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

/** The redirect target if it is on the allow-list, else the site address. */
export function allowedRedirect(settings: Settings, target: string | null | undefined): string {
  if (!target) return settings.siteUrl;
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    return settings.siteUrl;
  }
  // Credentials in the authority would let "http://127.0.0.1:1@elsewhere" pass a prefix check.
  if (parsed.username || parsed.password) return settings.siteUrl;
  const allowed = settings.redirectUrls.some((pattern) => globToRegExp(pattern).test(parsed.href));
  return allowed ? target : settings.siteUrl;
}
