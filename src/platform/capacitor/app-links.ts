import { App } from '@capacitor/app';
import type { AppLinks } from '../ports';

/** What the adapter uses of Capacitor's App plugin. */
export interface AppUrlSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Links that open the Android app: the one that launched it, then every one that reaches it. */
export class CapacitorAppLinks implements AppLinks {
  constructor(private readonly _app: AppUrlSource = App as unknown as AppUrlSource) {}

  listen(onLink: (url: string) => void, onError: (error: unknown) => void = () => {}): () => void {
    let stopped = false;
    const handle = this._app.addListener('appUrlOpen', (event) => {
      if (!stopped && typeof event?.url === 'string') onLink(event.url);
    });
    handle.catch(onError);
    this._app.getLaunchUrl().then((launch) => {
      if (!stopped && typeof launch?.url === 'string') onLink(launch.url);
    }, onError);
    return () => {
      stopped = true;
      handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }
}
