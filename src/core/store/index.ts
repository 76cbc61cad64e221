export { Inventory } from './inventory';
export type { JsonObject, JsonValue } from './json';
export { newerVersionMessage } from './loading';
export type { AppearanceChoice, LanguageChoice, Preferences } from './preferences';
export type { ReturnReminderRecord } from './reminder-mirror';
export { saveErrorText } from './saving';
export { retentionMilliseconds } from './trash-purge';
