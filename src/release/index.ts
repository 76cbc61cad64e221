// The release check: the latest published release, read from the release host.
export { AppRelease, invalidRelease } from './app-release';
export { releaseHost } from './config';
export {
  type FetchReleaseOptions,
  fetchAppRelease,
  ReleaseHttpError,
  type ReleaseLimits,
  ReleaseTimeoutError,
  releaseLimits,
  releaseSizeLimit,
} from './fetch';
