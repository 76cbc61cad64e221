/**
 * The release host this build checks, from `VITE_RELEASE_HOST` (a host name, such as
 * "releases.example.com"); empty when the build has none and so makes no release check.
 */
export function releaseHost(env: Record<string, string | boolean | undefined> = import.meta.env): string {
  const value = env.VITE_RELEASE_HOST;
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}
