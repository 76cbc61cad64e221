// The installed web app's cost, with the app built and served by a static host on loopback and
// driven in Chromium. First visit: bytes the host serves until the home screen shows and until the
// service worker has cached the app, against a first visit without a worker (goal: the first
// screen's bytes unchanged, the cache filled only after it, the first paint not later). Cold start:
// a new browser on a profile that has the app, time from navigation to the home screen, offline
// (host stopped, network off) against online without a worker and online with it (goal ≤ 1.2×).
// `WEB_APP_RUNS` rounds (default 5) alternate the sides.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { phone } from '../e2e/phone';
import { type StaticHost, startStaticHost } from '../e2e/staticHost';

const runs = Number(process.env.WEB_APP_RUNS ?? 5);
const root = fileURLToPath(new URL('..', import.meta.url));
const temp = mkdtempSync(join(tmpdir(), 'norvane-web-app-bench-'));
const site = join(temp, 'site');

/** A visit without a worker, as the app was before it had one. */
const noWorker = () => {
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
};

async function browserOn(profile: string, worker: boolean): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    ...phone,
    locale: 'zh-CN',
  });
  if (!worker) await context.addInitScript(noWorker);
  return context;
}

/** Milliseconds from navigation until the home screen shows. */
async function homeShown(page: Page, url: string): Promise<number> {
  const start = performance.now();
  await page.goto(url);
  await page.getByTestId('home-page').waitFor();
  return performance.now() - start;
}

async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    undefined,
    { polling: 100 },
  );
}

interface FirstVisit {
  firstScreen: number;
  total: number;
  paint: number;
}

async function firstVisit(host: StaticHost, worker: boolean): Promise<FirstVisit> {
  const profile = mkdtempSync(join(temp, 'profile-'));
  const context = await browserOn(profile, worker);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    host.resetCount();
    const paint = await homeShown(page, host.url);
    const firstScreen = host.served();
    if (worker) await workerReady(page);
    // Whatever the first screen still loads after it shows (the converters), either way.
    await page.waitForTimeout(1500);
    return { firstScreen, total: host.served(), paint };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A profile that has visited the app once with its worker, copied fresh for each cold start. */
async function installedProfile(host: StaticHost): Promise<string> {
  const profile = join(temp, 'installed');
  const context = await browserOn(profile, true);
  const page = context.pages()[0] ?? (await context.newPage());
  await homeShown(page, host.url);
  await workerReady(page);
  await context.close();
  return profile;
}

async function coldStart(template: string, url: string, options: { worker: boolean; offline: boolean }) {
  const profile = mkdtempSync(join(temp, 'cold-'));
  cpSync(template, profile, { recursive: true });
  const context = await browserOn(profile, options.worker);
  try {
    if (options.offline) await context.setOffline(true);
    return await homeShown(context.pages()[0] ?? (await context.newPage()), url);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

try {
  await build({ root, logLevel: 'error', build: { outDir: site, emptyOutDir: true } });
  let host = await startStaticHost(site);
  const url = host.url;
  const port = Number(new URL(url).port);

  const visits = { without: [] as FirstVisit[], with: [] as FirstVisit[] };
  for (let round = 0; round < runs; round++) {
    visits.without.push(await firstVisit(host, false));
    visits.with.push(await firstVisit(host, true));
  }
  const pick = (side: FirstVisit[], key: keyof FirstVisit) => median(side.map((visit) => visit[key]));
  console.log('first visit (median of %d)            without worker   with worker   ratio', runs);
  console.log(
    `  bytes until the home screen shows   ${kB(pick(visits.without, 'firstScreen')).padStart(14)}   ${kB(pick(visits.with, 'firstScreen')).padStart(11)}   ${(pick(visits.with, 'firstScreen') / pick(visits.without, 'firstScreen')).toFixed(2)}×`,
  );
  console.log(
    `  bytes until settled (and cached)     ${kB(pick(visits.without, 'total')).padStart(14)}   ${kB(pick(visits.with, 'total')).padStart(11)}   ${(pick(visits.with, 'total') / pick(visits.without, 'total')).toFixed(2)}×`,
  );
  console.log(
    `  navigation to the home screen        ${pick(visits.without, 'paint').toFixed(0).padStart(11)} ms   ${pick(visits.with, 'paint').toFixed(0).padStart(8)} ms   ${(pick(visits.with, 'paint') / pick(visits.without, 'paint')).toFixed(2)}× (goal ≤ 1×, noise aside)`,
  );

  const installed = await installedProfile(host);
  const starts = { online: [] as number[], worker: [] as number[], offline: [] as number[] };
  for (let round = 0; round < runs; round++) {
    starts.online.push(await coldStart(installed, url, { worker: false, offline: false }));
    starts.worker.push(await coldStart(installed, url, { worker: true, offline: false }));
    await host.stop();
    starts.offline.push(await coldStart(installed, url, { worker: true, offline: true }));
    host = await startStaticHost(site, port);
  }
  await host.stop();
  const offline = median(starts.offline);
  console.log('cold start (median of %d), navigation to the home screen', runs);
  console.log(
    `  online, no worker ${median(starts.online).toFixed(0)} ms, online through the worker ${median(starts.worker).toFixed(0)} ms, offline ${offline.toFixed(0)} ms`,
  );
  console.log(
    `  offline ÷ online without worker ${(offline / median(starts.online)).toFixed(2)}×, offline ÷ online through the worker ${(offline / median(starts.worker)).toFixed(2)}× (goal ≤ 1.2×)`,
  );
} finally {
  rmSync(temp, { recursive: true, force: true });
}
