import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: pure logic and server code run in node, components in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    // The colour package ships extensionless ESM imports that Node cannot resolve; let Vite transform it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-chinese.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-chinese.ts', 'src/test/setup-dom.ts'],
          // Screens typed into key by key take seconds each on a busy machine.
          testTimeout: 60_000,
        },
      },
    ],
  },
});
