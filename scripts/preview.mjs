// Serves dist/ in-process, so stopping this process stops the server.
import { preview } from 'vite';

const port = Number(process.argv[2] ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
