export {
  type AuthCallbackFailure,
  authCallbackError,
  authCallbackLink,
  handleAuthCallback,
  isAuthCallback,
} from './auth-callback';
export { authStorageKey, type CloudConfig, cloudConfig, localServerUrl, serviceId } from './config';
export {
  attachCloud,
  type CloudRuntimeOptions,
  cloudClient,
  cloudInitializing,
  connectCloud,
  initializeCloud,
  resetCloudRuntime,
} from './runtime';
export { type ClientStorage, clientStorage, SecureAuthStorage } from './secure-auth-storage';
