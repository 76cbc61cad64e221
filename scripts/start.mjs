// `npm start`: the app on http://127.0.0.1:5173 with browser-local data.
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();
server.printUrls();
