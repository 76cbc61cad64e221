import type { AppInfo, AppVersion } from '../ports';

type BuildEnv = Record<string, string | boolean | undefined>;

/**
 * In a browser there is no installed package: the build states its version in
 * `VITE_APP_VERSION` and `VITE_APP_BUILD` (by default package.json's, as for the Android build).
 */
export class WebAppInfo implements AppInfo {
  constructor(private readonly _env: BuildEnv = import.meta.env) {}

  async version(): Promise<AppVersion> {
    const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '');
    return {
      // Only a build made without the project's configuration lacks them.
      version: text(this._env.VITE_APP_VERSION) || '0.0.0',
      build: text(this._env.VITE_APP_BUILD) || '0',
    };
  }
}
