/*
 * Answers the auth endpoints: handleAuth picks a handler by method and path and turns HttpErrors
 * into JSON replies. Sign-up and recovery store a flow row and mail a link to it. Following the
 * link confirms the address and either starts a session at once or, when the client sent a code
 * challenge, yields a code that the pkce grant swaps for a session. Password and refresh grants
 * share the same session helpers, while /user and /logout need a token whose session row still
 * exists. Throttle counts live in memory per Context; the rest of the state is in the database.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from '../context';
import type { Sql } from '../db/database';
import { isPgError } from '../db/database';
import { bearerToken, clip, HttpError, isRecord, readJson, sendJson } from '../http';
import { authError, invalidBody } from './errors';
import { JwtError, verifyJwt } from './jwt';
import { sendMail } from './outbox';
import { checkPassword, hashPassword } from './passwords';
import {
  findUser,
  newRefreshToken,
  sha256Hex,
  startSession,
  tokenResponse,
  type UserRow,
  userJson,
} from './sessions';
import { SignInThrottle } from './throttle';

const apiVersion = { 'X-Supabase-Api-Version': '2024-01-01' };
const bodyLimit = 64 * 1024;

// Within this window a rotated refresh token may be presented again (two tabs refreshing at once).
const reuseSeconds = 10;
// A verified link's code must be exchanged soon after.
const flowSeconds = 300;

type Body = Record<string, unknown>;

/**
 * A missing key and a value of another type both come back as undefined, so {"email": 5} is
 * treated like a body without an email. An empty string passes through, and callers must check for
 * it.
 */
function str(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function normalEmail(value: string | undefined): string {
  const email = (value ?? '').trim().toLowerCase();
  // \p{Cc}: NUL and other control characters, which the database cannot store in a text.
  if (email.length === 0 || email.length > 254 || !/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u.test(email)) {
    throw authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

/**
 * Lengths are UTF-16 units, so one emoji outside the basic plane counts as two. Both ends are
 * inclusive: 6 and 72 pass, 5 and 73 are refused.
 */
function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password.length === 0) throw invalidBody('Password is required');
  if (password.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72)
    throw authError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  return password;
}

/**
 * Without a code_challenge both fields are null, and verify later hands out tokens directly. With
 * one, the method must be named, because a missing method becomes '' and is refused. The method is
 * stored in lower case, which verifierMatches relies on. The minimum of 43 is exactly the length
 * of a SHA-256 digest in unpadded base64url.
 */
function challenge(body: Body): { challenge: string | null; method: string | null } {
  const value = str(body, 'code_challenge');
  if (!value) return { challenge: null, method: null };
  const method = (str(body, 'code_challenge_method') ?? '').toLowerCase();
  if (method !== 's256' && method !== 'plain') throw invalidBody('Unsupported code challenge method');
  if (value.length < 43 || value.length > 128) throw invalidBody('Invalid code challenge');
  return { challenge: value, method };
}

async function rateLimit(
  ctx: Context,
  sql: Sql,
  userId: string,
  column: 'confirmation_sent_at' | 'recovery_sent_at',
) {
  // The column name is part of the SQL text because a parameter cannot stand for an identifier.
  // The union type limits it to two literals; request text must not be passed here.
  const [row] = await sql.query<{ wait: number | null }>(
    `select ceil(extract(epoch from (${column} + make_interval(secs => $2::int) - now())))::int as wait
       from auth.users where id = $1::uuid`,
    [userId, ctx.settings.emailIntervalSeconds],
  );
  // With an interval of 60 seconds and a mail sent 45.5 seconds ago, 14.5 remain and ceil reports
  // 15. A null wait means no mail was sent yet, and zero or less means the interval has passed;
  // both go through.
  if (row?.wait != null && row.wait > 0) {
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${row.wait} seconds.`,
    );
  }
}

/** Records a flow state and mails its link; the raw token exists only in the mail. */
async function mailLink(
  ctx: Context,
  sql: Sql,
  user: UserRow,
  type: 'signup' | 'recovery',
  body: Body,
  redirectTo: string | null,
  passwordHash: string | null,
) {
  // Parsed first, so an unusable challenge throws before a row is written or a link goes out.
  const pkce = challenge(body);
  // 28 random bytes give 56 hex characters. The table receives only their hash, so a link can be
  // looked up from its token but not rebuilt from the row.
  const token = randomBytes(28).toString('hex');
  await sql.query(
    `insert into auth.flow_state (user_id, token_hash, code_challenge, code_challenge_method,
       authentication_method, password_hash, redirect_to) values ($1::uuid, $2, $3, $4, $5, $6, $7)`,
    [user.id, sha256Hex(token), pkce.challenge, pkce.method, type, passwordHash, redirectTo],
  );
  const column = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
  // This stamp is what rateLimit measures from on the next request for the same kind of mail.
  await sql.query(`update auth.users set ${column} = now() where id = $1::uuid`, [user.id]);
  const link = new URL(`${ctx.settings.publicUrl}/auth/v1/verify`);
  // The pkce_ prefix exists only in the link. The stored hash covers the bare token, so verify has
  // to strip the prefix before hashing.
  link.searchParams.set('token', pkce.challenge ? `pkce_${token}` : token);
  link.searchParams.set('type', type);
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  // Comes after both writes, so a failing query throws before the link is handed out.
  sendMail(ctx, { to: user.email, type, link: link.href });
}

async function signup(ctx: Context, req: IncomingMessage, url: URL) {
  const body = await readBody(req);
  const email = normalEmail(str(body, 'email'));
  const password = checkNewPassword(str(body, 'password'));
  const data = isRecord(body.data) ? body.data : {};
  // Counted after validation, so a malformed request does not use up the address's allowance, and
  // before the hash, which is the cost being limited.
  countAttempt(ctx, req);
  // Hashed before the transaction opens, so no transaction stays open while scrypt waits for a
  // slot. It also runs for addresses that already have an account, which keeps the work alike.
  const passwordHash = await hashPassword(password);
  const redirectTo = url.searchParams.get('redirect_to');
  return ctx.db.transaction(async (sql) => {
    let user = await findUser(sql, 'email', email);
    if (user?.email_confirmed_at) {
      // Same answer as a fresh sign-up, so the form does not reveal who has an account.
      const now = new Date().toISOString();
      // The overrides must follow the spread, since they replace the real id, dates and metadata
      // of the account. The id is random, so it differs on each call.
      return {
        ...userJson(user),
        id: randomUUID(),
        identities: [],
        user_metadata: {},
        created_at: now,
        updated_at: now,
        last_sign_in_at: undefined,
        email_confirmed_at: undefined,
        confirmed_at: undefined,
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
      };
    }
    // An unconfirmed account is reused and gets a further link. Each link carries the password
    // hash of its own request, and the one that is followed decides the account's password.
    if (user) {
      await rateLimit(ctx, sql, user.id, 'confirmation_sent_at');
    } else {
      const [row] = await sql.query<{ id: string }>(
        'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id::text',
        [email, JSON.stringify(data)],
      );
      user = (await findUser(sql, 'id', row.id)) as UserRow;
    }
    await mailLink(ctx, sql, user, 'signup', body, redirectTo, passwordHash);
    // Read again because mailLink has just changed confirmation_sent_at; the row held in user is
    // older than that update.
    return userJson((await findUser(sql, 'id', user.id)) as UserRow);
  });
}

async function recover(ctx: Context, req: IncomingMessage, url: URL) {
  const body = await readBody(req);
  const email = normalEmail(str(body, 'email'));
  countAttempt(ctx, req);
  await ctx.db.transaction(async (sql) => {
    const user = await findUser(sql, 'email', email);
    // Unknown addresses get the same empty answer.
    if (!user) return;
    await rateLimit(ctx, sql, user.id, 'recovery_sent_at');
    // The null password hash makes verify keep the current password. The link only opens a
    // session, in which the user can set a new password through PUT /user.
    await mailLink(ctx, sql, user, 'recovery', body, url.searchParams.get('redirect_to'), null);
  });
  return {};
}

/**
 * The target must be absolute, or new URL throws. In query mode existing parameters stay unless
 * they share a name: /a?x=1 with code 7 becomes /a?x=1&code=7. In fragment mode the whole old
 * fragment is replaced: /a?x=1#old becomes /a?x=1#code=7.
 */
function withParams(target: string, params: Record<string, string>, fragment: boolean): string {
  const url = new URL(target);
  const pairs = new URLSearchParams(params).toString();
  if (fragment) {
    url.hash = pairs;
  } else {
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  }
  return url.href;
}

async function verify(ctx: Context, url: URL, res: ServerResponse) {
  const raw = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type') ?? '';
  const token = raw.startsWith('pkce_') ? raw.slice(5) : raw;
  const location = await ctx.db.transaction(async (sql) => {
    const [flow] = await sql.query<{
      id: string;
      user_id: string;
      code_challenge: string | null;
      password_hash: string | null;
      redirect_to: string | null;
      fresh: boolean;
    }>(
      `select id::text, user_id::text, code_challenge, password_hash, redirect_to,
              created_at > now() - make_interval(secs => $3::int) as fresh
         from auth.flow_state where token_hash = $1 and authentication_method = $2 and verified_at is null`,
      [sha256Hex(token), type, ctx.settings.linkSeconds],
    );
    // The redirect stored with the flow takes precedence over the one in the URL, which matters
    // only when there is no flow or it stored none. Both pass through allowedRedirect before use.
    const target = ctx.allowedRedirect(flow?.redirect_to ?? url.searchParams.get('redirect_to'));
    // Covers three cases with one answer: unknown token, link already used, and link older than
    // linkSeconds. Only the last still has a row to delete.
    if (!flow?.fresh) {
      if (flow) await sql.query('delete from auth.flow_state where id = $1::uuid', [flow.id]);
      const error = {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      };
      // The error goes into both query and fragment, so a page can read it from either place.
      const withQuery = withParams(target, error, false);
      return withParams(withQuery, { ...error, sb: '' }, true);
    }
    // The first coalesce keeps an earlier confirmation time. The second writes the password that
    // waited with a sign-up link, and leaves the old one for a recovery link, whose hash is null.
    // Following a recovery link therefore confirms the address too.
    await sql.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
          encrypted_password = coalesce($2, encrypted_password), updated_at = now() where id = $1::uuid`,
      [flow.user_id, flow.password_hash],
    );
    // One link per account wins; older sign-up links of the same account stop working.
    await sql.query(
      `delete from auth.flow_state where user_id = $1::uuid and authentication_method = $2
         and verified_at is null and id <> $3::uuid`,
      [flow.user_id, type, flow.id],
    );
    // With a challenge, no tokens appear in the redirect. Setting verified_at stops the link from
    // matching the lookup above again, while the row stays to hold the code until pkceGrant
    // redeems it.
    if (flow.code_challenge) {
      const [row] = await sql.query<{ code: string }>(
        `update auth.flow_state set verified_at = now(), auth_code = gen_random_uuid(), password_hash = null
          where id = $1::uuid returning auth_code::text as code`,
        [flow.id],
      );
      return withParams(target, { code: row.code }, false);
    }
    // Without a challenge nothing remains to be exchanged, so deleting the row is what makes the
    // link single-use.
    await sql.query('delete from auth.flow_state where id = $1::uuid', [flow.id]);
    const session = await startSession(ctx.settings, sql, flow.user_id, 'otp');
    // Tokens travel in the fragment, which browsers do not send to the server of the target page.
    return withParams(
      target,
      {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type,
      },
      true,
    );
  });
  res.writeHead(303, { Location: location, 'Content-Length': '0' });
  res.end();
}

interface Throttles {
  /** Failed passwords per address and e-mail. */
  failures: SignInThrottle;
  /** Every password sign-in, sign-up, reset request and password change per address, so spraying
   * many accounts is bounded too. */
  attempts: SignInThrottle;
  /** Password changes per account: each costs a hash, which one signed-in device could monopolise. */
  passwordChanges: SignInThrottle;
}

/**
 * Keyed by Context, so separate contexts in one process do not share counts, and an entry can be
 * collected along with its context. A restart clears the counts.
 */
const throttles = new WeakMap<Context, Throttles>();

function throttlesOf(ctx: Context): Throttles {
  let found = throttles.get(ctx);
  if (!found) {
    // The failures throttle uses the class defaults of 10 within five minutes. Password changes
    // keep the default of 10 but take the configured window, and attempts take both values from
    // the settings.
    found = {
      failures: new SignInThrottle(),
      attempts: new SignInThrottle({
        limit: ctx.settings.authAttemptsPerAddress,
        windowMs: ctx.settings.authWindowSeconds * 1000,
      }),
      passwordChanges: new SignInThrottle({ windowMs: ctx.settings.authWindowSeconds * 1000 }),
    };
    throttles.set(ctx, found);
  }
  return found;
}

const overLimit = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Counts one password-hashing or mailing request of the caller's address, refusing it past the address's limit. */
function countAttempt(ctx: Context, req: IncomingMessage) {
  const { attempts } = throttlesOf(ctx);
  const address = req.socket.remoteAddress ?? '';
  // There is no await between the check and the record, so two concurrent requests cannot both
  // take the last place. A refused request is not recorded and so does not prolong the wait.
  if (!attempts.allows(address)) throw overLimit();
  attempts.record(address);
}

async function passwordGrant(ctx: Context, req: IncomingMessage, body: Body) {
  const email = (str(body, 'email') ?? '').trim().toLowerCase();
  const { failures } = throttlesOf(ctx);
  // Joining address and e-mail means wrong guesses from one address do not lock the account for
  // its owner elsewhere.
  const key = `${req.socket.remoteAddress ?? ''} ${email}`;
  // Checked before countAttempt, so a blocked pair does not also eat into the address's total.
  if (!failures.allows(key)) throw overLimit();
  countAttempt(ctx, req);
  try {
    const session = await checkedPasswordGrant(ctx, email, str(body, 'password') ?? '');
    failures.succeeded(key);
    return session;
  } catch (error) {
    // Only wrong credentials count as failures. An unconfirmed address, which is reported only
    // after a correct password, or a database error leaves the count as it was.
    if (error instanceof HttpError && isRecord(error.body) && error.body.code === 'invalid_credentials') {
      failures.record(key);
    }
    throw error;
  }
}

async function checkedPasswordGrant(ctx: Context, email: string, password: string) {
  // A short transaction of its own, closed before the slow password check begins.
  const user = await ctx.db.transaction((sql) => findUser(sql, 'email', email));
  if (user && !user.email_confirmed_at) {
    // Before confirmation the password lives with each pending sign-up link.
    const pending = await ctx.db.transaction((sql) =>
      sql.query<{ hash: string }>(
        `select password_hash as hash from auth.flow_state
          where user_id = $1::uuid and authentication_method = 'signup' and password_hash is not null`,
        [user.id],
      ),
    );
    // Every pending link may hold a different password, so each is tried. Only someone who knows
    // one of them learns that the account is unconfirmed; others get the ordinary
    // wrong-credentials answer.
    for (const { hash } of pending) {
      if (await checkPassword(password, hash))
        throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    // The result is discarded. The call spends one derivation against the decoy, so an account
    // without pending links does not answer noticeably faster.
    await checkPassword(password, null);
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // An unknown user or an account without a password passes a nullish hash, for which
  // checkPassword does the work and returns false.
  const matches = await checkPassword(password, user?.encrypted_password);
  if (!user || !matches) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  return ctx.db.transaction((sql) => startSession(ctx.settings, sql, user.id, 'password'));
}

async function refreshGrant(ctx: Context, body: Body) {
  const given = str(body, 'refresh_token');
  if (!given)
    throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return ctx.db
    .transaction(async (sql) => {
      // "for update" makes simultaneous refreshes with one token take turns, so the second sees
      // the row as revoked and is judged by the reuse window.
      const [row] = await sql.query<{
        id: string;
        user_id: string;
        session_id: string;
        revoked: boolean;
        recent: boolean;
      }>(
        `select id::text, user_id::text, session_id::text, revoked,
              updated_at > now() - make_interval(secs => $2::int) as recent
         from auth.refresh_tokens where token = $1 for update`,
        [sha256Hex(given), reuseSeconds],
      );
      if (!row)
        throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // With a window of 10 seconds, a token rotated at 12:00:00 is accepted again at 12:00:08 but
      // ends the session at 12:00:12.
      if (row.revoked && !row.recent) {
        // A stolen token replayed after rotation: end the whole session.
        await sql.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
        // Returned rather than thrown so the transaction can commit the delete; the refusal is
        // raised in the then below, once it has finished.
        return { reused: true as const };
      }
      // updated_at keeps the time of the first rotation. Moving it on each reuse would let a
      // revoked token extend its own window indefinitely.
      await sql.query(
        `update auth.refresh_tokens set revoked = true,
         updated_at = case when revoked then updated_at else now() end where id = $1::bigint`,
        [row.id],
      );
      await sql.query('update auth.sessions set updated_at = now() where id = $1::uuid', [row.session_id]);
      const user = await findUser(sql, 'id', row.user_id);
      if (!user)
        throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const next = await newRefreshToken(sql, user.id, row.session_id, sha256Hex(given));
      return tokenResponse(ctx.settings, user, row.session_id, next, 'token_refresh');
    })
    .then((result) => {
      if ('reused' in result)
        throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return result;
    });
}

/**
 * Any method other than plain is taken as s256, which holds because challenge stores only those
 * two names.
 */
function verifierMatches(method: string, challengeValue: string, verifier: string): boolean {
  if (method === 'plain') return verifier === challengeValue;
  return createHash('sha256').update(verifier).digest('base64url') === challengeValue;
}

async function pkceGrant(ctx: Context, body: Body) {
  const code = str(body, 'auth_code') ?? '';
  const verifier = str(body, 'code_verifier') ?? '';
  if (!code || !verifier)
    throw invalidBody('invalid request: both auth code and code verifier should be non-empty');
  const notFound = () =>
    authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // Tests only length and characters. A string that fits but is no valid uuid fails the cast in
  // the query, and handleAuth turns that class 22 error into a 400.
  if (!/^[0-9a-f-]{36}$/i.test(code)) throw notFound();
  const outcome = await ctx.db.transaction(async (sql) => {
    // The row lock makes two exchanges of the same code take turns; after the first succeeds, the
    // second finds no row.
    const [flow] = await sql.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      fresh: boolean;
    }>(
      `select id::text, user_id::text, code_challenge, code_challenge_method,
              verified_at > now() - make_interval(secs => $2::int) as fresh
         from auth.flow_state where auth_code = $1::uuid for update`,
      [code, flowSeconds],
    );
    if (!flow) throw notFound();
    // Age is counted from verified_at, when the link was followed, not from when it was mailed.
    // The marker is returned so the delete can commit before the error is thrown outside.
    if (!flow.fresh) {
      await sql.query('delete from auth.flow_state where id = $1::uuid', [flow.id]);
      return 'expired' as const;
    }
    // A wrong verifier leaves the row in place, so the client holding the right one can still
    // redeem the code within its window.
    if (!verifierMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
      throw authError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    await sql.query('delete from auth.flow_state where id = $1::uuid', [flow.id]);
    return startSession(ctx.settings, sql, flow.user_id, 'otp');
  });
  if (outcome === 'expired') throw authError(422, 'flow_state_expired', 'Flow state has expired');
  return outcome;
}

/** The signed-in caller of /user and /logout, with a live session. */
async function sessionCaller(ctx: Context, req: IncomingMessage) {
  const token = bearerToken(req);
  // The publishable key may arrive as the bearer token of a client that is not signed in, so it
  // counts as no token instead of being parsed as a JWT.
  if (!token || token === ctx.settings.publishableKey) {
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  let claims: ReturnType<typeof verifyJwt>;
  try {
    claims = verifyJwt(token, ctx.settings.jwtSecret);
  } catch (error) {
    const reason =
      error instanceof JwtError && error.reason === 'expired' ? 'token is expired' : 'invalid JWT';
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const userId = typeof claims.sub === 'string' ? claims.sub : '';
  return ctx.db.transaction(async (sql) => {
    const user = /^[0-9a-f-]{36}$/i.test(userId) ? await findUser(sql, 'id', userId) : undefined;
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A valid signature is not enough: the session row must exist and belong to this user. That is
    // how logout or a password change cuts off an access token here before it expires.
    const live = /^[0-9a-f-]{36}$/i.test(sessionId)
      ? await sql.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [
          sessionId,
          userId,
        ])
      : [];
    if (live.length === 0)
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, sessionId };
  });
}

async function updateUser(ctx: Context, req: IncomingMessage) {
  const { user, sessionId } = await sessionCaller(ctx, req);
  const body = await readBody(req);
  const password = str(body, 'password');
  // Stays null when no password was sent; the update then keeps the old hash and no sessions are
  // ended.
  let hash: string | null = null;
  if (password !== undefined) {
    checkNewPassword(password);
    const { passwordChanges } = throttlesOf(ctx);
    // The account's limit is tested before the address's, and both before checkPassword, since a
    // change costs up to two derivations: the comparison and the new hash.
    if (!passwordChanges.allows(user.id)) throw overLimit();
    passwordChanges.record(user.id);
    countAttempt(ctx, req);
    if (await checkPassword(password, user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    hash = await hashPassword(password);
  }
  const data = isRecord(body.data) ? JSON.stringify(body.data) : null;
  return ctx.db.transaction(async (sql) => {
    // The jsonb || merges at the top level only: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3},
    // while a nested object is replaced whole. Without data an empty object is merged, which
    // changes nothing.
    await sql.query(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
          raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb), updated_at = now()
        where id = $1::uuid`,
      [user.id, hash, data],
    );
    // A new password ends every other session, as after a leaked one the user expects.
    if (hash) {
      await sql.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [
        user.id,
        sessionId,
      ]);
    }
    return userJson((await findUser(sql, 'id', user.id)) as UserRow);
  });
}

async function logout(ctx: Context, req: IncomingMessage, url: URL, res: ServerResponse) {
  const { user, sessionId } = await sessionCaller(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  // Global ends all of the user's sessions, local only the calling one, and others all except it.
  const clause = { global: '', local: 'and id = $2::uuid', others: 'and id <> $2::uuid' }[scope];
  if (clause === undefined) throw invalidBody('Unsupported logout scope');
  // The parameter list must match the clause: the global statement has no $2, and PostgreSQL
  // refuses a surplus parameter.
  await ctx.db.transaction((sql) =>
    sql.query(
      `delete from auth.sessions where user_id = $1::uuid ${clause}`,
      clause ? [user.id, sessionId] : [user.id],
    ),
  );
  res.writeHead(204, apiVersion);
  res.end();
}

/**
 * JSON that parses but is not an object is refused here, so handlers can look up keys without
 * checking again.
 */
async function readBody(req: IncomingMessage): Promise<Body> {
  const body = await readJson(req, bodyLimit, invalidBody);
  if (!isRecord(body)) throw invalidBody('Request body must be a JSON object');
  return body;
}

export async function handleAuth(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  const method = req.method ?? 'GET';
  const reply = (body: unknown) => sendJson(res, 200, body, apiVersion);
  // Handlers are awaited inside the try, even where their result is simply returned; without the
  // await a rejection would bypass the catch. verify and logout write their own responses, a
  // redirect and an empty 204, so they skip reply.
  try {
    if (method === 'POST' && path === '/signup') return reply(await signup(ctx, req, url));
    if (method === 'POST' && path === '/recover') return reply(await recover(ctx, req, url));
    if (method === 'GET' && path === '/verify') return await verify(ctx, url, res);
    if (method === 'POST' && path === '/token') {
      const grant = url.searchParams.get('grant_type');
      const body = await readBody(req);
      if (grant === 'password') return reply(await passwordGrant(ctx, req, body));
      if (grant === 'refresh_token') return reply(await refreshGrant(ctx, body));
      if (grant === 'pkce') return reply(await pkceGrant(ctx, body));
      throw invalidBody('unsupported_grant_type');
    }
    if (method === 'GET' && path === '/user') return reply(userJson((await sessionCaller(ctx, req)).user));
    if (method === 'PUT' && path === '/user') return reply(await updateUser(ctx, req));
    if (method === 'POST' && path === '/logout') return await logout(ctx, req, url, res);
    if (method === 'GET' && path === '/health')
      return reply({ name: 'norvane-auth', description: 'local auth' });
    if (method === 'GET' && path === '/settings') {
      return reply({ external: { email: true }, disable_signup: false, mailer_autoconfirm: false });
    }
    throw authError(404, 'not_found', 'Not found');
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.status, error.body, apiVersion);
    // Class 22 is bad data (a NUL in user metadata, a number out of range): the caller's to fix.
    if (isPgError(error) && error.code.startsWith('22')) {
      // The database message is clipped and sent in the same shape as other validation errors.
      const refusal = invalidBody(clip(error.message));
      return sendJson(res, refusal.status, refusal.body, apiVersion);
    }
    // Anything else is left to the caller of handleAuth; no response has been written for it here.
    throw error;
  }
}
