import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { writeNetworkSecurity } from './scripts/android/network-security';

// One version for the app and the Android build: package.json's, with the code Gradle derives
// from it (major * 10000 + minor * 100 + patch).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const [major, minor, patch] = version.split('.').map((part) => Number.parseInt(part, 10));
process.env.VITE_APP_VERSION ??= version;
process.env.VITE_APP_BUILD ??= String(major * 10_000 + minor * 100 + patch);

/** The Android app may speak plain http only to the hosts this build names. */
function androidNetworkSecurity(): Plugin {
  let buildEnv: Record<string, string> = {};
  return {
    name: 'android-network-security',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings as the build sees them, .env files included.
      buildEnv = config.env;
    },
    closeBundle() {
      writeNetworkSecurity({ ...process.env, ...buildEnv });
    },
  };
}

export default defineConfig({
  plugins: [react(), androidNetworkSecurity()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  // Bundled up front: discovering them on first use would reload a page mid-test.
  optimizeDeps: {
    include: ['@jsquash/jpeg/decode.js', '@jsquash/jpeg/encode.js', '@jsquash/webp/decode.js', 'fast-png'],
  },
});
