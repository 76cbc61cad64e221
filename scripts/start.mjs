// `npm start`: the local sharing server and the app, stopped together. The app listens on
// `--port N` or NORVANE_APP_PORT, else 5173; when that port is taken it moves to the next free one.
// The sharing server listens on `--server-port N` or NORVANE_SERVER_PORT, else 54321.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

/** A port from `--flag N` or the environment variable, else `fallback`; stops with a message when it is none. */
function portSetting(flag, variable, fallback) {
  const index = process.argv.indexOf(flag);
  const text = index > 0 ? process.argv[index + 1] : process.env[variable];
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number for ${flag} (${variable}): ${text}`);
    process.exit(2);
  }
  return port;
}

const appPort = portSetting('--port', 'NORVANE_APP_PORT', 5173);
const serverPort = portSetting('--server-port', 'NORVANE_SERVER_PORT', 54321);

const serverProcess = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(serverPort)],
  {
    // The server watches its stdin and stops when this process is gone.
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NORVANE_EXIT_WITH_PARENT: '1' },
  },
);

// The server prints one machine-readable line with its address and publishable key.
const backend = await new Promise((resolve, reject) => {
  // Only the start-up output is kept: the log of a long session would otherwise pile up here.
  let buffer = '';
  serverProcess.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (buffer === null) return;
    buffer += chunk;
    const line = buffer.split('\n').find((item) => item.startsWith('NORVANE_SERVER '));
    if (line) {
      buffer = null;
      resolve(JSON.parse(line.slice('NORVANE_SERVER '.length)));
    }
  });
  serverProcess.once('exit', (code) => reject(new Error(`sharing server exited (${code})`)));
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});

// The app's build-time backend configuration, unless the caller already chose one.
process.env.VITE_SUPABASE_URL ??= backend.url;
process.env.VITE_SUPABASE_PUBLISHABLE_KEY ??= backend.publishableKey;
process.env.VITE_SUPABASE_PROJECT_REF ??= 'local';

const vite = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: false } });
await vite.listen();
vite.printUrls();

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (serverProcess.exitCode === null) serverProcess.kill('SIGTERM');
  await vite.close();
  process.exit(code);
}
serverProcess.on('exit', (code) => stop(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
