export {
  type AddOptions,
  deletedRecordMessage,
  emptyNameMessage,
  invalidMoveMessage,
} from './editing';
export type { ChildrenOptions, TrashOptions } from './hierarchy';
export { Inventory } from './inventory';
export type { JsonObject, JsonValue } from './json';
export { newerVersionMessage } from './loading';
export { mergeTargetMessage } from './merge';
export { parentMissingMessage } from './placement';
export type { AppearanceChoice, LanguageChoice, PreferenceChanges, Preferences } from './preferences';
export { imagesOf } from './record-map';
export type { ReturnReminderRecord } from './reminder-mirror';
export { retentionEndedMessage } from './restore';
export { saveErrorText } from './saving';
export { defaultFamilyName } from './state';
export { cloudFamilyDeleteMessage } from './trash';
export { retentionMilliseconds } from './trash-purge';
