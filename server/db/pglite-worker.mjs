// The embedded database on its own thread, so that HTTP, sockets and timers of the server stay
// responsive while a long statement runs. Plain JavaScript: the thread starts without the
// TypeScript loader of its parent.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const db = await PGlite.create(workerData.dataDir, { extensions: { pgcrypto } });

/** What the parent needs of a Postgres error to answer as the REST layer does. */
function plain(error) {
  const { message, code, detail, hint, severity, position, where } = error ?? {};
  return { message: String(message ?? error), code, detail, hint, severity, position, where };
}

parentPort.on('message', async ({ id, kind, text, params }) => {
  try {
    if (kind === 'close') {
      await db.close();
      parentPort.postMessage({ id });
      parentPort.close();
      return;
    }
    if (kind === 'exec') {
      await db.exec(text);
      parentPort.postMessage({ id, rows: [] });
      return;
    }
    const result = await db.query(text, params);
    parentPort.postMessage({ id, rows: result.rows });
  } catch (error) {
    parentPort.postMessage({ id, error: plain(error) });
  }
});
parentPort.postMessage({ ready: true });
