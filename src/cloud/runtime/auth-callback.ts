import type { SupabaseClient } from '@supabase/supabase-js';
import { appScheme, linkAuthority } from '../invitations/links';
import { ObservableValue } from '../sync/observable';

export const authCallbackHost = 'login-callback';
/** Where confirmation and password-reset mails send the user back to. */
export const authCallbackLink = `${appScheme}://${authCallbackHost}`;

/** A sign-in callback that could not be turned into a session. */
export interface AuthCallbackFailure {
  message: string;
  code: string | null;
}

/** The last failed sign-in callback, for the account screen; none after a good one. */
export const authCallbackError = new ObservableValue<AuthCallbackFailure | null>(null);

/**
 * True exactly for the app's sign-in callback: its scheme and host, no port and no user
 * information. Path, query and fragment are not examined.
 */
export function isAuthCallback(uri: string | URL): boolean {
  const link = linkAuthority(String(uri));
  return link !== null && link.scheme === appScheme && link.authority.toLowerCase() === authCallbackHost;
}

function parameters(uri: string): URLSearchParams {
  const url = new URL(uri);
  const merged = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash);
  // The query wins over the fragment where both carry a value.
  for (const [name, value] of url.searchParams) merged.set(name, value);
  return merged;
}

/**
 * Turns a sign-in callback into a session: the client's own detection never sees app links. An
 * error in the link or a failed exchange is reported in `authCallbackError` and changes nothing.
 */
export async function handleAuthCallback(client: SupabaseClient, uri: string): Promise<void> {
  if (!isAuthCallback(uri)) return;
  let params: URLSearchParams;
  try {
    params = parameters(uri);
  } catch {
    authCallbackError.value = { message: 'Invalid sign-in link', code: null };
    return;
  }
  const error = params.get('error_description') ?? params.get('error');
  if (error !== null || params.has('error_code')) {
    authCallbackError.value = { message: error ?? 'Sign-in link failed', code: params.get('error_code') };
    return;
  }
  const code = params.get('code');
  if (code === null || code === '') return;
  const { error: exchange } = await client.auth.exchangeCodeForSession(code);
  authCallbackError.value =
    exchange === null
      ? null
      : { message: exchange.message, code: (exchange as { code?: string }).code ?? null };
}
