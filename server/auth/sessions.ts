/*
 * Looks up accounts in auth.users, opens sessions for them and builds the reply a client gets on
 * signing in. startSession drives the path: it stamps the user, reads the row back, inserts a
 * session, stores a refresh token for it and hands everything to tokenResponse, which signs the
 * JWT. The session row has to come first because both tokens refer to its id. No state is kept in
 * memory; all of it goes through the `sql` handle passed in, so the steps are atomic only if that
 * handle is a transaction.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Settings } from '../config';
import type { Row, Sql } from '../db/database';
import { signJwt } from './jwt';

/**
 * The aliases here must match the fields of UserRow. Timestamps become UTC text with six decimals
 * and a literal Z, such as 2024-05-01T12:00:00.000000Z, whatever time zone the connection uses.
 * The list includes the password hash, so a row must pass through userJson before it goes to a
 * client.
 */
export const userColumns = `id::text, email, aud, role,
  to_char(email_confirmed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_confirmed_at,
  to_char(confirmation_sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as confirmation_sent_at,
  to_char(recovery_sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as recovery_sent_at,
  to_char(last_sign_in_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last_sign_in_at,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at,
  raw_app_meta_data as app_metadata, raw_user_meta_data as user_metadata, encrypted_password`;

export interface UserRow extends Row {
  id: string;
  email: string;
  aud: string;
  role: string;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  encrypted_password: string | null;
}

/**
 * The same text gives the same 64 hex digits, so a token can be hashed again and compared with a
 * stored hash.
 */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function findUser(sql: Sql, where: 'id' | 'email', value: string): Promise<UserRow | undefined> {
  // The column comes from two fixed strings, so only `value` carries outside text and it travels
  // as a parameter. Casting id to text makes a malformed UUID match no row instead of raising a
  // cast error.
  const column = where === 'id' ? 'id::text' : 'email';
  const rows = await sql.query<UserRow>(
    `select ${userColumns} from auth.users where ${column} = $1 and deleted_at is null`,
    [value],
  );
  // Undefined when no row matches, which includes users marked as deleted.
  return rows[0];
}

/** The user object the client stores; never the password hash. */
export function userJson(user: UserRow) {
  // Null timestamps become undefined so that JSON leaves their keys out. The single identity is
  // derived from the user row itself.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    phone: '',
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? undefined,
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: user.email_confirmed_at != null, sub: user.id },
        provider: 'email',
        created_at: user.created_at,
        updated_at: user.updated_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

export function accessToken(settings: Settings, user: UserRow, sessionId: string, method: string): string {
  // JWT times are whole seconds, while Date.now() counts milliseconds. With accessTokenSeconds at
  // 3600, `exp` is `iat` + 3600.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: `${settings.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp: now + settings.accessTokenSeconds,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
}

/** Stores only a hash of the refresh token: a copied database does not hand out sessions. */
export async function newRefreshToken(sql: Sql, userId: string, sessionId: string, parent: string | null) {
  // 24 random bytes give 32 base64url characters. The plain token exists only in the return value,
  // so a caller that loses it cannot get it back from the table.
  const token = randomBytes(24).toString('base64url');
  await sql.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2::uuid, $3::uuid, $4)',
    [sha256Hex(token), userId, sessionId, parent],
  );
  return token;
}

export function tokenResponse(
  settings: Settings,
  user: UserRow,
  sessionId: string,
  refresh: string,
  method: string,
) {
  return {
    access_token: accessToken(settings, user, sessionId, method),
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: Math.floor(Date.now() / 1000) + settings.accessTokenSeconds,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export async function startSession(settings: Settings, sql: Sql, userId: string, method: string) {
  // Updating before the read lets the returned user carry the new last_sign_in_at.
  await sql.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid', [
    userId,
  ]);
  // The cast skips the undefined case, so `userId` must belong to a user that exists and is not
  // marked as deleted.
  const user = (await findUser(sql, 'id', userId)) as UserRow;
  const [session] = await sql.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1::uuid) returning id::text',
    [userId],
  );
  // A null parent marks the first refresh token of the session.
  const refresh = await newRefreshToken(sql, userId, session.id, null);
  return tokenResponse(settings, user, session.id, refresh, method);
}
