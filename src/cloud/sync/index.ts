export {
  CloudSync,
  type CloudSyncOptions,
  connectionChanges,
  debounceMs,
  refreshPeriodMs,
} from './cloud-sync';
export { actionError, cloudError, isOffline, offlineRetryMessage } from './errors';
export type { Captured, Link, PendingDownload, PendingStep } from './link';
export {
  createInvitation,
  leaveFamily,
  previewInvitation,
  removeMember,
  revokeInvitation,
  sharingDetails,
  transferOwnership,
} from './membership';
export { ObservableValue } from './observable';
export { allRefusals, type Refusal, refusalMessage, refusalsOf } from './refusals';
