import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { writeNetworkSecurity } from './scripts/android/network-security.ts';
import { manifestFile, webManifest } from './scripts/web/manifest.ts';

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

/** The web app manifest in each language, beside index.html. */
function webAppManifests(): Plugin {
  return {
    name: 'web-app-manifests',
    apply: 'build',
    generateBundle() {
      for (const language of ['zh', 'en'] as const)
        this.emitFile({
          type: 'asset',
          fileName: manifestFile(language),
          source: `${JSON.stringify(webManifest(language), null, 2)}\n`,
        });
    },
  };
}

/**
 * The service worker (src/webapp/service-worker.ts) with the list of every file of the build, so
 * that lazy screens, the converters, the barcode decoder and the WebAssembly work offline too.
 */
const offlineApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/webapp',
  filename: 'service-worker.ts',
  // Registered by the app itself (src/webapp/register.ts), never inside the Android app.
  injectRegister: false,
  manifest: false,
  injectManifest: {
    // A classic script: every browser with service workers runs it.
    rollupFormat: 'iife',
    globPatterns: ['**/*.{js,css,html,wasm,webp,png,svg,webmanifest}'],
    // The main script and the barcode decoder are about a megabyte each.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
});

export default defineConfig({
  // Relative addresses: the built folder works at any path of a static host.
  base: './',
  plugins: [react(), androidNetworkSecurity(), webAppManifests(), offlineApp],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  // Bundled up front: discovering them on first use would reload a page mid-test.
  optimizeDeps: {
    include: ['@jsquash/jpeg/decode.js', '@jsquash/jpeg/encode.js', '@jsquash/webp/decode.js', 'fast-png'],
  },
});
