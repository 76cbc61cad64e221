import pg from 'pg';
import type { Database, Row } from './database';

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 8, keepAlive: true });
  // A server killed mid-statement would leave its backend working, holding the household's lock,
  // until the statement limit; this way the backend notices the lost client within a second.
  pool.on('connect', (client) => {
    client.query('set client_connection_check_interval = 1000').catch(() => undefined);
  });
  // Fail at start, not on the first request, when the database is unreachable.
  (await pool.connect()).release();
  return {
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          query: async <T extends Row>(text: string, params?: unknown[]) =>
            (await client.query(text, params)).rows as T[],
          exec: async (text) => {
            await client.query(text);
          },
        });
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
