// Serves the source modules in-process (for browser tests that import them directly). The
// "modules" mode keeps the app itself from starting on its pages, so tests own the storage there.
import { createServer } from 'vite';

const port = Number(process.argv[2] ?? 5173);
const server = await createServer({ mode: 'modules', server: { host: '127.0.0.1', port, strictPort: true } });
await server.listen();
server.printUrls();
