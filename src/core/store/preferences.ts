import { ArgumentError, FormatException } from '../errors';
import { Instant } from '../time';
import { hasKey, idMap, isJsonObject, type JsonObject } from './json';

export type LanguageChoice = 'system' | 'zh' | 'en';
export type AppearanceChoice = 'system' | 'light' | 'dark';

/** The "preferences" object of the document; its key order is the order written. */
export interface Preferences {
  language: LanguageChoice;
  appearance: AppearanceChoice;
  defaultItemGrid: boolean;
  haptics: boolean;
  itemViews: Record<string, boolean>;
  searchHistory: Record<string, string[]>;
  recentViews: Record<string, string[]>;
  recentArt: string[];
  lastBackup: JsonObject | null;
  returnReminders: Record<string, JsonObject>;
}

export const searchHistoryLimit = 8;
export const recentViewsLimit = 6;
export const recentArtLimit = 12;

export function defaultPreferences(): Preferences {
  return {
    language: 'system',
    appearance: 'system',
    defaultItemGrid: false,
    haptics: true,
    itemViews: idMap(),
    searchHistory: idMap(),
    recentViews: idMap(),
    recentArt: [],
    lastBackup: null,
    returnReminders: idMap(),
  };
}

function parses(value: unknown): boolean {
  return typeof value === 'string' && Instant.tryParse(value) !== null;
}

/** Per-household lists of texts: array values only, their strings only, at most `limit`. */
function readHistories(raw: JsonObject, key: string, target: Record<string, string[]>, limit: number): void {
  const value = raw[key];
  if (!isJsonObject(value)) return;
  for (const [id, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    target[id] = list.filter((text): text is string => typeof text === 'string').slice(0, limit);
  }
}

/**
 * Reads the tolerant preference keys into `target`, one key after another (a failed load keeps
 * what was read so far: the recovery screen takes its language and theme from it). Only a
 * "preferences" value that is not an object at all is an error.
 */
export function readPreferences(raw: unknown, target: Preferences): void {
  if (raw == null) return;
  if (!isJsonObject(raw)) throw new FormatException('"preferences" must be an object');
  const { language, appearance } = raw;
  target.language = language === 'zh' || language === 'en' ? language : 'system';
  target.appearance = appearance === 'light' || appearance === 'dark' ? appearance : 'system';
  target.defaultItemGrid = raw.defaultItemGrid === true;
  target.haptics = raw.haptics !== false;
  if (isJsonObject(raw.itemViews)) {
    for (const [id, value] of Object.entries(raw.itemViews)) {
      if (typeof value === 'boolean') target.itemViews[id] = value;
    }
  }
  readHistories(raw, 'searchHistory', target.searchHistory, searchHistoryLimit);
  readHistories(raw, 'recentViews', target.recentViews, recentViewsLimit);
  if (Array.isArray(raw.recentArt)) {
    const art = new Set<string>();
    for (const id of raw.recentArt) if (typeof id === 'string') art.add(id);
    target.recentArt = [...art].slice(0, recentArtLimit);
  }
  const backup = raw.lastBackup;
  target.lastBackup =
    isJsonObject(backup) &&
    parses(backup.at) &&
    Number.isInteger(backup.items) &&
    Number.isInteger(backup.photos)
      ? backup
      : null;
  if (isJsonObject(raw.returnReminders)) {
    for (const [id, value] of Object.entries(raw.returnReminders)) {
      if (isJsonObject(value) && Number.isInteger(value.id) && parses(value.due)) {
        target.returnReminders[id] = value;
      }
    }
  }
}

// ---- Changing preferences ---------------------------------------------------------------------

export interface PreferenceChanges {
  language?: LanguageChoice | null;
  appearance?: AppearanceChoice | null;
  defaultItemGrid?: boolean | null;
  haptics?: boolean | null;
}

const languages: readonly string[] = ['system', 'zh', 'en'];
const appearances: readonly string[] = ['system', 'light', 'dark'];

/**
 * Sets the given preferences, one after another: an unknown appearance fails after a valid
 * language was already set. A new default grid drops every place's own choice.
 */
export function setPreferences(target: Preferences, changes: PreferenceChanges): void {
  const { language, appearance, defaultItemGrid, haptics } = changes;
  if (language != null) {
    if (!languages.includes(language)) throw new ArgumentError('Invalid value', 'language', language);
    target.language = language;
  }
  if (appearance != null) {
    if (!appearances.includes(appearance)) throw new ArgumentError('Invalid value', 'appearance', appearance);
    target.appearance = appearance;
  }
  if (defaultItemGrid != null) {
    for (const id of Object.keys(target.itemViews)) delete target.itemViews[id];
    target.defaultItemGrid = defaultItemGrid;
  }
  if (haptics != null) target.haptics = haptics;
}

/** Whether the item list of a place shows a grid: its own choice, else the default. */
export function itemGridFor(preferences: Preferences, scopeId: string): boolean {
  return hasKey(preferences.itemViews, scopeId)
    ? preferences.itemViews[scopeId]
    : preferences.defaultItemGrid;
}
