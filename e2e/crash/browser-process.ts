// A Chromium of our own on a persistent profile, so that the test knows its process id and can
// kill it outright, as a phone kills an app, then start it again on the same profile.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../browser';

export interface RunningBrowser {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

export async function startBrowser(profile: string): Promise<RunningBrowser> {
  const child = spawn(
    chromiumPath,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...chromiumArgs,
      'about:blank',
    ],
    // Its own process group, so that helpers left behind by a kill can be ended too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}):\n${output}`));
    });
  });
  child.stderr?.removeAllListeners('data').resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

/** SIGKILL to the browser's own process, then to whatever of its group is left. */
export async function killBrowser({ process: child }: RunningBrowser): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  if (child.pid !== undefined) {
    process.kill(child.pid, 'SIGKILL');
    await exited;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The whole group is already gone.
    }
  }
}

export async function closeBrowser(running: RunningBrowser): Promise<void> {
  await running.browser.close().catch(() => undefined);
  await killBrowser(running);
}
