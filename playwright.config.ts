import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/browser';
import { DEV, devPort, PREVIEW, previewPort } from './e2e/servers';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  use: {
    baseURL: PREVIEW,
    // Requests go to the server as each test arranged them; e2e/offline-app.test.ts runs the worker.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath,
      args: chromiumArgs,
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
