/*
 * Answers REST requests in PostgREST's style: reads of tables and views in the public schema, and
 * calls of its functions. handleRest resolves the caller, picks the route from the path and leaves
 * the SQL to readTable or callProcedure, which both work inside asCaller. Refusals are thrown as
 * HttpError and PostgreSQL failures as their own errors; the outer catch in handleRest turns both
 * into JSON. Identifiers become part of the SQL text and so are checked first, while filter values
 * and arguments travel as parameters.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { asCaller, type Caller, CallerError, resolveCaller } from '../caller';
import type { Context } from '../context';
import { isPgError, type Sql } from '../db/database';
import { clip, HttpError, isRecord, readJson, sendJson } from '../http';

const bodyLimit = 32 * 1024 * 1024;
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new HttpError(status, { code, details, hint, message });
}

/**
 * Quoting keeps upper case and reserved words usable, but nothing is escaped: pass only names that
 * matched identifier, which admits no double quote, or that equal a declared parameter name.
 */
const quote = (name: string) => `"${name}"`;

/** PostgREST's mapping from SQLSTATE to HTTP status. */
export function pgStatus(code: string, authenticated: boolean): number {
  // Looked up before the class because some codes differ from it: 57P01 gives 503 where the rest
  // of class 57 gives 500, and 25006 gives 405 instead of 500.
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    '57P01': 503,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42501': authenticated ? 403 : 401,
  };
  if (code in exact) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters of an SQLSTATE are its class. 23514 has no exact entry and class 23
  // is not listed, so it becomes 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

function callerRefusal(error: CallerError): HttpError {
  if (error.problem === 'bad_key') {
    return new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your publishable API key.',
    });
  }
  return error.problem === 'expired'
    ? restError(401, 'PGRST303', 'JWT expired')
    : restError(401, 'PGRST301', 'No suitable key or wrong key type');
}

interface Procedure {
  names: string[];
  types: string[];
  /**
   * Number of leading parameters without a default. PostgreSQL allows defaults only at the end of
   * the inputs, so this prefix is what a call must supply.
   */
  required: number;
  returns: string;
  set: boolean;
  /** Volatile: the only kind of procedure that may write rows. */
  writes: boolean;
}

async function procedures(sql: Sql, name: string): Promise<Procedure[]> {
  const rows = await sql.query<{
    names: string[] | null;
    modes: string[] | null;
    types: string[];
    nargs: number;
    ndefaults: number;
    returns: string;
    set: boolean;
    writes: boolean;
  }>(
    `select p.proargnames as names, p.proargmodes::text[] as modes, p.pronargs as nargs,
            p.pronargdefaults as ndefaults, p.proretset as set, format_type(p.prorettype, null) as returns,
            p.provolatile = 'v' as writes,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as types
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'`,
    [name],
  );
  return rows.map((row) => {
    // proargnames also lists OUT and TABLE columns, while proargtypes holds inputs only. Keeping
    // modes i, b and v (in, inout, variadic) leaves names and types aligned by index. proargmodes
    // is null when all parameters are plain inputs.
    const all = row.names ?? [];
    const names = row.modes
      ? all.filter((_, i) => ['i', 'b', 'v'].includes((row.modes as string[])[i]))
      : all.slice(0, row.nargs);
    return {
      names,
      types: row.types,
      required: row.nargs - row.ndefaults,
      returns: row.returns,
      set: row.set,
      writes: row.writes,
    };
  });
}

/** Calls a procedure; `readOnly` (GET) makes any write fail with 25006, answered 405 as PostgREST does. */
async function callProcedure(
  ctx: Context,
  caller: Caller,
  name: string,
  args: Record<string, unknown>,
  readOnly: boolean,
) {
  // An undefined argument counts as not sent, so a default can apply; null is passed on.
  const keys = Object.keys(args).filter((key) => args[key] !== undefined);
  return asCaller(ctx, caller, async (sql) => {
    // Has to precede the call, because it governs the statements that follow in the transaction.
    if (readOnly) await sql.query('set transaction read only');
    const candidates = await procedures(sql, name);
    // Takes the first overload that knows every sent key and has all its required parameters among
    // them. With names a, b, c and required 2, the keys a and b match; a alone or a, b, d do not.
    const match = candidates.find(
      (proc) =>
        keys.every((key) => proc.names.includes(key)) &&
        proc.names.slice(0, proc.required).every((required) => keys.includes(required)),
    );
    if (!match) {
      const list = [...keys].sort().join(', ');
      throw restError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${list}) in the schema cache`,
        `Searched for the function public.${name} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      );
    }
    // Arguments are passed by name from a one-row record built out of a single JSON parameter. A
    // p_family of type uuid becomes "p_family" => _."p_family", read from _("p_family" uuid).
    // PostgreSQL converts each value to the declared type, so the strings of a GET query work too.
    const call = `public.${quote(name)}(${keys.map((key) => `${quote(key)} => _.${quote(key)}`).join(', ')})`;
    const record = keys.length
      ? ` from json_to_record($1::json) as _(${keys.map((key) => `${quote(key)} ${match.types[match.names.indexOf(key)]}`).join(', ')})`
      : '';
    const params = keys.length
      ? [JSON.stringify(Object.fromEntries(keys.map((key) => [key, args[key]])))]
      : [];
    if (match.returns === 'void' && !match.set) {
      await sql.query(`select ${call}${record}`, params);
      return { empty: true as const, writes: match.writes };
    }
    // A set is gathered into one JSON array, with coalesce turning the null that jsonb_agg gives
    // for no rows into []. lateral lets the function read the record listed before it; without
    // arguments the function is the only source.
    const text = match.set
      ? `select coalesce(jsonb_agg(to_jsonb(r)), '[]'::jsonb) as result${record || ' from'}${record ? ',' : ''} lateral ${call} r`
      : `select to_jsonb(${call}) as result${record}`;
    const [row] = await sql.query<{ result: unknown }>(text, params);
    return { result: row?.result ?? null, writes: match.writes };
  });
}

type Filter = { column: string; op: string; value: string };
const operators: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function parseRead(url: URL) {
  const select = url.searchParams.get('select') ?? '*';
  const columns = select === '*' ? ['*'] : select.split(',').map((part) => part.trim());
  if (!columns.every((column) => column === '*' || identifier.test(column))) {
    throw restError(400, 'PGRST100', '"failed to parse select parameter"', `unexpected "${select}"`);
  }
  const order: string[] = [];
  for (const item of (url.searchParams.get('order') ?? '').split(',').filter(Boolean)) {
    // created_at.desc.nullslast becomes "created_at" desc nulls last, slice(5) cutting off the
    // word nulls. A second, different direction or nulls rule equals neither value found and is
    // refused.
    const [column, ...mods] = item.split('.');
    const direction = mods.find((mod) => mod === 'asc' || mod === 'desc');
    const nulls = mods.find((mod) => mod === 'nullsfirst' || mod === 'nullslast');
    if (!identifier.test(column) || mods.some((mod) => mod !== direction && mod !== nulls)) {
      throw restError(400, 'PGRST100', '"failed to parse order"', `unexpected "${item}"`);
    }
    order.push(
      `${quote(column)}${direction ? ` ${direction}` : ''}${nulls ? ` nulls ${nulls.slice(5)}` : ''}`,
    );
  }
  const filters: Filter[] = [];
  let limit: number | undefined;
  let offset: number | undefined;
  for (const [key, raw] of url.searchParams) {
    if (key === 'select' || key === 'order') continue;
    if (key === 'limit' || key === 'offset') {
      const value = Number(raw);
      // Both numbers go into the SQL as text, so they must be whole and non-negative from here on.
      // A repeated key keeps its last value.
      if (!Number.isInteger(value) || value < 0) throw restError(400, 'PGRST100', `"failed to parse ${key}"`);
      if (key === 'limit') limit = value;
      else offset = value;
      continue;
    }
    // Only the first dot separates operator from value: price=eq.1.5 gives eq and 1.5.
    const dot = raw.indexOf('.');
    const op = raw.slice(0, dot);
    if (!identifier.test(key) || dot < 0 || !(op in operators || op === 'is')) {
      throw restError(400, 'PGRST100', '"failed to parse filter"', `unexpected "${key}=${raw}"`);
    }
    filters.push({ column: key, op, value: raw.slice(dot + 1) });
  }
  return { columns, order, filters, limit, offset };
}

async function readTable(ctx: Context, caller: Caller, table: string, url: URL) {
  const query = parseRead(url);
  return asCaller(ctx, caller, async (sql) => {
    const found = await sql.query(
      `select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
      [table],
    );
    if (found.length === 0) {
      throw restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    }
    const params: unknown[] = [];
    const where = query.filters.map((filter) => {
      if (filter.op === 'is') {
        const value = { null: 'null', true: 'true', false: 'false' }[filter.value];
        if (!value) throw restError(400, 'PGRST100', '"failed to parse filter"');
        return `${quote(filter.column)} is ${value}`;
      }
      // Pushing first makes the new length the one-based placeholder number: id=eq.5&name=neq.x
      // gives "id" = $1 and "name" <> $2. An is filter pushes nothing and uses up no number.
      params.push(filter.value);
      return `${quote(filter.column)} ${operators[filter.op]} $${params.length}`;
    });
    // Filters and limit belong to the inner select, so the aggregate sees only the chosen rows; it
    // returns one row even when there are none. Comparing with undefined keeps limit=0 in force.
    const text = [
      `select coalesce(jsonb_agg(to_jsonb(t)), '[]'::jsonb) as result from (select`,
      query.columns.map((column) => (column === '*' ? '*' : quote(column))).join(', '),
      `from public.${quote(table)}`,
      where.length ? `where ${where.join(' and ')}` : '',
      query.order.length ? `order by ${query.order.join(', ')}` : '',
      query.limit !== undefined ? `limit ${query.limit}` : '',
      query.offset !== undefined ? `offset ${query.offset}` : '',
      ') t',
    ].join(' ');
    const [row] = await sql.query<{ result: unknown }>(text, params);
    return row.result;
  });
}

export async function handleRest(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  // Lives outside the try so the catch can read the role. It is undefined if resolveCaller threw.
  let caller: Caller | undefined;
  try {
    try {
      caller = resolveCaller(ctx, req, url);
    } catch (error) {
      throw error instanceof CallerError ? callerRefusal(error) : error;
    }
    const rpc = /^\/rpc\/([^/]+)$/.exec(path);
    if (rpc) {
      const name = decodeURIComponent(rpc[1]);
      if (!identifier.test(name))
        throw restError(404, 'PGRST202', `Could not find the function public.${name}`);
      let args: unknown = {};
      if (req.method === 'POST') {
        args = await readJson(req, bodyLimit, (message) => restError(400, 'PGRST102', message));
      } else if (req.method === 'GET') {
        args = Object.fromEntries(url.searchParams);
      } else {
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
      if (!isRecord(args)) throw restError(400, 'PGRST102', 'Arguments must be a JSON object');
      const outcome = await callProcedure(ctx, caller, name, args, req.method === 'GET');
      // A read such as a snapshot sends the change feed looking for nothing.
      if (req.method === 'POST' && outcome.writes) ctx.changed();
      if ('empty' in outcome) {
        res.writeHead(204);
        res.end();
        return;
      }
      return sendJson(res, 200, outcome.result);
    }
    const table = /^\/([^/]+)$/.exec(path);
    if (table && identifier.test(table[1])) {
      if (req.method !== 'GET') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      return sendJson(res, 200, await readTable(ctx, caller, table[1], url));
    }
    throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.status, error.body);
    if (isPgError(error)) {
      return sendJson(res, pgStatus(error.code, caller?.role === 'authenticated'), {
        code: error.code,
        details: clip(error.detail),
        hint: clip(error.hint),
        message: clip(error.message),
      });
    }
    throw error;
  }
}
