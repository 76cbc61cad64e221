import { defineConfig } from '@playwright/test';
import { DEV, devPort, PREVIEW, previewPort } from './e2e/servers';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  use: {
    baseURL: PREVIEW,
    launchOptions: {
      executablePath: chromium,
      args: [
        ...(runningAsRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
  },
  webServer: [
    {
      // The built app, as users get it.
      command: `node scripts/preview.mjs ${previewPort}`,
      url: PREVIEW,
      reuseExistingServer: false,
    },
    {
      // Source modules, so browser tests can import an adapter directly.
      command: `node scripts/dev-server.mjs ${devPort}`,
      url: DEV,
      reuseExistingServer: false,
    },
  ],
});
