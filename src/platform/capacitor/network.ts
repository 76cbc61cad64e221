import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../ports';

/** What the adapter uses of Capacitor's Network plugin. */
export interface NetworkStatusSource {
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Android's connectivity reports: only a change from no connection to one is a return (the
 * plugin also reports changes between Wi-Fi and mobile data, and repeats).
 */
export class CapacitorNetwork implements Network {
  constructor(
    private readonly _plugin: NetworkStatusSource = NetworkPlugin as unknown as NetworkStatusSource,
  ) {}

  onReturn(onReturn: () => void): () => void {
    let stopped = false;
    let connected = true;
    const handle = this._plugin.addListener('networkStatusChange', (status) => {
      const was = connected;
      connected = status?.connected === true;
      if (!stopped && connected && !was) onReturn();
    });
    // Without the plugin the app just keeps its periodic runs and retries.
    handle.catch(() => undefined);
    return () => {
      stopped = true;
      handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }
}
