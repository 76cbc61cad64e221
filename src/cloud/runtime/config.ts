/** The backend a build talks to; fixed when the app is built. */
export interface CloudConfig {
  /** Base address of the backend (HTTPS for a hosted project). */
  url: string;
  /** The publishable (anonymous) key; not a secret, every client sends it. */
  publishableKey: string;
  /** Identifies the backend project; part of the service id. */
  projectRef: string;
}

/** The local sharing server that `npm run server` starts. Its key is made per data folder. */
export const localServerUrl = 'http://127.0.0.1:54321';

/**
 * The build's configuration from Vite's environment, defaulting to the local server. In the
 * Android app (`native`) a loopback address names the phone itself, where no server runs: such a
 * build has no backend and stays local.
 */
export function cloudConfig(
  env: Record<string, string | boolean | undefined> = import.meta.env,
  { native = false }: { native?: boolean } = {},
): CloudConfig {
  const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '');
  const url = text(env.VITE_SUPABASE_URL) || localServerUrl;
  return {
    url,
    publishableKey: native && isLoopback(url) ? '' : text(env.VITE_SUPABASE_PUBLISHABLE_KEY),
    projectRef: text(env.VITE_SUPABASE_PROJECT_REF) || 'local',
  };
}

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
  } catch {
    return false;
  }
}

/** Which backend a household link belongs to. */
export function serviceId(projectRef: string): string {
  return `norvane-overseas:${projectRef}`;
}

/** The secure-storage key of the sign-in data. */
export function authStorageKey(service: string): string {
  return `${service}-auth-v1`;
}
