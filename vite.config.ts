import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  // Bundled up front: discovering them on first use would reload a page mid-test.
  optimizeDeps: {
    include: ['@jsquash/jpeg/decode.js', '@jsquash/jpeg/encode.js', '@jsquash/webp/decode.js', 'fast-png'],
  },
});
