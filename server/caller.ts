import type { IncomingMessage } from 'node:http';
import { type Claims, JwtError, verifyJwt } from './auth/jwt';
import type { Context } from './context';
import type { Sql } from './db/database';
import { bearerToken } from './http';

export type Role = 'anon' | 'authenticated';

export interface Caller {
  role: Role;
  claims: Claims;
}

export type CallerProblem = 'bad_key' | 'expired' | 'invalid';

export class CallerError extends Error {
  constructor(readonly problem: CallerProblem) {
    super(problem);
  }
}

/** The caller of a token (the session JWT, the publishable key, or nothing at all). */
export function callerOfToken(ctx: Context, token: string | undefined): Caller {
  if (!token || token === ctx.settings.publishableKey) return { role: 'anon', claims: { role: 'anon' } };
  let claims: Claims;
  try {
    claims = verifyJwt(token, ctx.settings.jwtSecret);
  } catch (error) {
    throw new CallerError(error instanceof JwtError ? error.reason : 'invalid');
  }
  // Only the two API roles; a token can never name a database role of its own.
  if (claims.role !== 'authenticated' && claims.role !== 'anon') throw new CallerError('invalid');
  return { role: claims.role, claims };
}

/** Checks the project key and then the bearer token. */
export function resolveCaller(ctx: Context, req: IncomingMessage, url: URL): Caller {
  const key = req.headers.apikey ?? url.searchParams.get('apikey');
  if (key !== ctx.settings.publishableKey) throw new CallerError('bad_key');
  return callerOfToken(ctx, bearerToken(req));
}

/** One transaction under the caller's role with its claims set, so row level security and auth.uid() apply. */
export function asCaller<T>(ctx: Context, caller: Caller, fn: (sql: Sql) => Promise<T>): Promise<T> {
  return ctx.db.transaction(async (sql) => {
    await sql.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('statement_timeout', $4, true)`,
      [
        caller.role,
        JSON.stringify(caller.claims),
        typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
        // PostgreSQL ends a statement of a request past this; the embedded database ignores it.
        String(ctx.settings.statementTimeoutMs),
      ],
    );
    return fn(sql);
  });
}
