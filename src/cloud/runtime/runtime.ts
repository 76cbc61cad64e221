import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Inventory } from '../../core/store/inventory';
import type { Platform } from '../../platform/ports';
import { SupabaseGateway } from '../gateway/supabase-gateway';
import { CloudSync } from '../sync/cloud-sync';
import { ObservableValue } from '../sync/observable';
import { handleAuthCallback, isAuthCallback } from './auth-callback';
import { authStorageKey, type CloudConfig, cloudConfig, serviceId } from './config';
import { clientStorage, SecureAuthStorage } from './secure-auth-storage';

/** True while `connectCloud` runs. */
export const cloudInitializing = new ObservableValue(false);

export interface CloudRuntimeOptions {
  /** The backend; by default the build's configuration. */
  config?: CloudConfig;
  /** A WebSocket class for the change feed where the runtime has none of its own (Node 20). */
  transport?: unknown;
}

let clientPromise: Promise<SupabaseClient> | null = null;
let client: SupabaseClient | null = null;
let runtimeService: string | null = null;
let authSubscription: { unsubscribe(): void } | null = null;
let stopLinks: (() => void) | null = null;

/** The backend client once `connectCloud` has it, else none. */
export function cloudClient(): SupabaseClient | null {
  return client;
}

async function createCloudClient(platform: Platform, options: CloudRuntimeOptions): Promise<SupabaseClient> {
  const config = options.config ?? cloudConfig();
  if (platform.secureStore === undefined || platform.preferences === undefined) {
    throw new Error('This platform has no secure storage for the sign-in session');
  }
  // A build without a backend key stays local; the account screen says the cloud is off.
  if (config.publishableKey === '') throw new Error('This build has no publishable key of a backend');
  const service = serviceId(config.projectRef);
  const session = new SecureAuthStorage(platform.secureStore, authStorageKey(service));
  await session.initialize();
  const made = createClient(config.url, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storageKey: session.key,
      storage: clientStorage(session, platform.preferences),
      // In a browser the client reads the page address itself; only sign-in callbacks count.
      detectSessionInUrl: (url) => isAuthCallback(url),
    },
    ...(options.transport === undefined ? {} : { realtime: { transport: options.transport as never } }),
  });
  runtimeService = service;
  // App links never reach the client's own detection, so callbacks are exchanged here. A code
  // is good for one exchange: the same link handed over again (Android can report the launching
  // link both as launch address and as link event) would only fail and report an error.
  const handled = new Set<string>();
  stopLinks =
    platform.appLinks?.listen((url) => {
      if (!isAuthCallback(url) || handled.has(url)) return;
      handled.add(url);
      void handleAuthCallback(made, url).catch(() => undefined);
    }) ?? null;
  return made;
}

/** The backend client, made once per process; a second call gets the first one. */
export function initializeCloud(
  platform: Platform,
  options: CloudRuntimeOptions = {},
): Promise<SupabaseClient> {
  clientPromise ??= createCloudClient(platform, options);
  return clientPromise;
}

/**
 * Initialises the client in the background and attaches an engine to the current store. Never
 * fails: without a client the app simply stays local and the account screen says so.
 */
export async function connectCloud(
  platform: Platform,
  currentStore: () => Inventory | null = () => null,
  options: CloudRuntimeOptions = {},
): Promise<void> {
  cloudInitializing.value = true;
  try {
    client = await initializeCloud(platform, options);
    const store = currentStore();
    if (store !== null) {
      try {
        attachCloud(store);
      } catch {
        // The store keeps working locally; there is no retry within this run of the app.
      }
    }
  } catch {
    // Initialisation failed: reported by `cloudClient()` staying none once this is over.
  } finally {
    cloudInitializing.value = false;
  }
}

/** Gives the store a fresh engine on the backend client that follows the sign-in state. */
export function attachCloud(store: Inventory): CloudSync | null {
  authSubscription?.unsubscribe();
  authSubscription = null;
  CloudSync.of(store)?.dispose();
  if (client === null) return null;
  const engine = new CloudSync(store, new SupabaseGateway(client), { service: runtimeService ?? undefined });
  const { data } = client.auth.onAuthStateChange(() => {
    // Not awaited: the client holds its session lock while it tells its listeners.
    engine.authChanged();
  });
  authSubscription = data.subscription;
  engine.authChanged();
  return engine;
}

/** For tests: forget the client, the subscription and the flag, as at the start of a process. */
export function resetCloudRuntime(): void {
  authSubscription?.unsubscribe();
  authSubscription = null;
  stopLinks?.();
  stopLinks = null;
  clientPromise = null;
  client = null;
  runtimeService = null;
  cloudInitializing.reset();
}
