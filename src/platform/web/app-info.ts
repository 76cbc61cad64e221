import type { AppInfo, AppVersion } from '../ports';

type BuildEnv = Record<string, string | boolean | undefined>;

/**
 * In a browser there is no installed package: the build states its version in
 * `VITE_APP_VERSION` and `VITE_APP_BUILD`, by default those of the Android project.
 */
export class WebAppInfo implements AppInfo {
  constructor(private readonly _env: BuildEnv = import.meta.env) {}

  async version(): Promise<AppVersion> {
    const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '');
    return {
      version: text(this._env.VITE_APP_VERSION) || '1.0',
      build: text(this._env.VITE_APP_BUILD) || '1',
    };
  }
}
