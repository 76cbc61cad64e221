// The local sharing server as `npm run server` runs it, on a free port with its own data folder,
// and a build of the app that talks to it, served on a free port of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';

const root = new URL('..', import.meta.url).pathname;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** The sharing server in a child process; it can be stopped and started again on the same port. */
export class SharingServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'norvane-e2e-cloud-'));
  private _process: ChildProcess | null = null;
  port = 0;
  publishableKey = '';

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.port === 0) this.port = await freePort();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', String(this.port), '--data', this.dataDir],
      // The server stops when its standard input closes, so it never outlives the test worker.
      {
        cwd: root,
        stdio: ['pipe', 'pipe', 'inherit'],
        env: { ...process.env, NORVANE_EXIT_WITH_PARENT: '1' },
      },
    );
    this._process = child;
    const started = await new Promise<{ publishableKey: string }>((resolve, reject) => {
      let buffer = '';
      child.stdout?.on('data', (chunk) => {
        buffer += chunk;
        const line = buffer.split('\n').find((text) => text.startsWith('NORVANE_SERVER '));
        if (line) resolve(JSON.parse(line.slice('NORVANE_SERVER '.length)));
      });
      child.once('exit', (code) => reject(new Error(`sharing server exited (${code})`)));
    });
    this.publishableKey = started.publishableKey;
  }

  async stop(): Promise<void> {
    const child = this._process;
    this._process = null;
    if (child === null || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /** The link of the newest mail to an address, as the person would tap it. */
  lastMailLink(to: string): string {
    const mails = readFileSync(join(this.dataDir, 'outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; link: string })
      .filter((mail) => mail.to === to);
    const link = mails.at(-1)?.link;
    if (link === undefined) throw new Error(`no mail to ${to}`);
    return link;
  }

  /** Follows a mail's link to where the server sends the phone: the app's own callback link. */
  async followMail(to: string): Promise<string> {
    const answer = await fetch(this.lastMailLink(to), { redirect: 'manual' });
    const location = answer.headers.get('location');
    if (location === null) throw new Error(`the mail link answered ${answer.status} without a redirect`);
    return location;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * The app built for this server. The backend's address and key are build settings, so the test
 * builds its own copy (about 2 s) instead of giving the shipped app a way to be pointed elsewhere.
 */
export class CloudApp {
  private readonly _outDir = mkdtempSync(join(tmpdir(), 'norvane-e2e-app-'));
  private _preview: PreviewServer | null = null;
  url = '';

  async start(server: SharingServer): Promise<void> {
    const names = [
      'VITE_SUPABASE_URL',
      'VITE_SUPABASE_PUBLISHABLE_KEY',
      'VITE_SUPABASE_PROJECT_REF',
    ] as const;
    const saved = names.map((name) => process.env[name]);
    process.env.VITE_SUPABASE_URL = server.url;
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY = server.publishableKey;
    process.env.VITE_SUPABASE_PROJECT_REF = 'e2e';
    try {
      await build({ root, logLevel: 'error', build: { outDir: this._outDir, emptyOutDir: true } });
    } finally {
      names.forEach((name, index) => {
        if (saved[index] === undefined) delete process.env[name];
        else process.env[name] = saved[index];
      });
    }
    const port = await freePort();
    this._preview = await preview({
      root,
      logLevel: 'error',
      build: { outDir: this._outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    this.url = `http://127.0.0.1:${port}`;
  }

  /** The app opened through a link addressed to it (as Android hands it over). */
  linkAddress(link: string): string {
    return `${this.url}/?link=${encodeURIComponent(link)}`;
  }

  async close(): Promise<void> {
    await this._preview?.close();
    rmSync(this._outDir, { recursive: true, force: true });
  }
}

/** A sharing server and the app built for it, started before a file's tests and closed after them. */
export function sharingServerForTests(): { server: SharingServer; app: CloudApp } {
  const server = new SharingServer();
  const app = new CloudApp();
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await server.start();
    await app.start(server);
  });
  test.afterAll(async () => {
    await app.close();
    await server.close();
  });
  return { server, app };
}
