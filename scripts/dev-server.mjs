// Serves the source modules in-process (for browser tests that import them directly).
import { createServer } from 'vite';

const port = Number(process.argv[2] ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
await server.listen();
server.printUrls();
