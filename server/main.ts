// `npm run server`: the local sharing server on 127.0.0.1.
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { startServer } from './index';

/**
 * parseArgs is strict by default: an unknown flag throws and stops the start.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    host: { type: 'string' },
  },
});

const env = process.env;
/**
 * An unset variable stays undefined, while `a, ,b` becomes ['a', 'b'].
 */
const list = (value: string | undefined) =>
  value
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * A flag wins over the environment variable, which wins over the default.
 */
const host = values.host ?? env.HOST ?? '127.0.0.1';
const port = Number(values.port ?? env.PORT ?? 54321);
/**
 * `|| undefined` makes an empty variable count as unset. For the two numeric limits it also turns
 * NaN, from a missing or unreadable value, and 0 into undefined.
 */
const server = await startServer({
  host,
  port,
  dataDir: values.data ?? env.NORVANE_DATA ?? '.norvane-server',
  databaseUrl: env.DATABASE_URL || undefined,
  migrationsDir: env.NORVANE_MIGRATIONS,
  jwtSecret: env.NORVANE_JWT_SECRET || undefined,
  publishableKey: env.NORVANE_PUBLISHABLE_KEY || undefined,
  publicUrl: env.NORVANE_PUBLIC_URL || undefined,
  siteUrl: env.NORVANE_SITE_URL || undefined,
  redirectUrls: list(env.NORVANE_REDIRECT_URLS),
  authAttemptsPerAddress: Number(env.NORVANE_AUTH_ATTEMPTS_PER_ADDRESS) || undefined,
  realtimeSocketsPerAddress: Number(env.NORVANE_REALTIME_SOCKETS_PER_ADDRESS) || undefined,
}).catch((error: NodeJS.ErrnoException) => {
  // Other failures are rethrown and end the process with their stack; a busy port gets a readable
  // hint instead.
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `${host}:${port} is already in use (another sharing server?). Choose another with --port N or PORT=N.`,
  );
  process.exit(1);
});

console.log(`Sharing server: ${server.url}`);
// A phone reaches this machine by its address on the local network, never by 127.0.0.1 (which on
// the phone is the phone itself).
const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
  .map((address) => `http://${address?.address}:${server.port}`);
if (lanAddresses.length > 0) {
  // These are the IPv4 and IPv6 wildcard addresses, which listen on every interface.
  const listening = host === '0.0.0.0' || host === '::';
  console.log(
    listening
      ? `For a phone on this network: ${lanAddresses.join(' or ')} (build the app with VITE_SUPABASE_URL set to it)`
      : `Phones cannot reach ${host}; start with --host 0.0.0.0 and build the app with VITE_SUPABASE_URL=${lanAddresses[0]}`,
  );
}
console.log(`Publishable key: ${server.publishableKey}`);
console.log(`Data folder: ${server.dataDir} (e-mail links in outbox.jsonl)`);
// A machine-readable line for scripts/start.mjs.
console.log(`NORVANE_SERVER ${JSON.stringify({ url: server.url, publishableKey: server.publishableKey })}`);

/**
 * Signals and both stdin events can lead to stop, so this flag makes sure the server is closed
 * once.
 */
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  // Exits explicitly, with code 1 when closing failed, so leftover handles cannot keep the process
  // alive.
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
// Started by `npm start`: stop when that process goes away, even when it was killed outright.
if (env.NORVANE_EXIT_WITH_PARENT === '1') {
  // stdin starts out paused and would not report its end unless read, hence the resume; the pipe
  // ends when the parent process is gone.
  process.stdin.on('end', stop).on('close', stop).resume();
}
