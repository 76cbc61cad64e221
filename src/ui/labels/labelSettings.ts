import { type LabelSheet, perSheet } from '../../labels';
import type { KeyValueStore } from '../../platform/ports';
import { defaultLabelOptions, type LabelOptions } from './labelContents';

const key = (sheet: LabelSheet) => `labels.start.${sheet.id}`;

/** The first free position of each sheet (0 for the top left label), as last left. */
export async function readLabelStarts(
  preferences: KeyValueStore | undefined,
  sheets: readonly LabelSheet[],
): Promise<Record<string, number>> {
  const starts: Record<string, number> = {};
  for (const sheet of sheets) {
    const stored = Number((await preferences?.get(key(sheet)).catch(() => null)) ?? 0);
    // A sheet that changed size, or a value written by hand, starts at the top.
    starts[sheet.id] = Number.isInteger(stored) && stored >= 0 && stored < perSheet(sheet) ? stored : 0;
  }
  return starts;
}

/**
 * Remembers where the next print on `sheet` starts: after the last label just printed from
 * `first`, or at the top once the sheet is used up.
 */
export async function rememberLabelStart(
  preferences: KeyValueStore | undefined,
  sheet: LabelSheet,
  first: number,
  count: number,
): Promise<void> {
  await preferences?.set(key(sheet), String((first + count) % perSheet(sheet)));
}

const sheetKey = 'labels.sheet';

/** The sheet or roll chosen last time; the first one where none, or one no longer offered, is stored. */
export async function readLabelSheet(
  preferences: KeyValueStore | undefined,
  sheets: readonly LabelSheet[],
): Promise<LabelSheet> {
  const stored = await preferences?.get(sheetKey).catch(() => null);
  return sheets.find((sheet) => sheet.id === stored) ?? sheets[0];
}

export async function rememberLabelSheet(
  preferences: KeyValueStore | undefined,
  sheet: LabelSheet,
): Promise<void> {
  await preferences?.set(sheetKey, sheet.id);
}

const optionsKey = 'labels.contents';

/** What labels showed last time; the defaults where nothing sound is stored. */
export async function readLabelOptions(preferences: KeyValueStore | undefined): Promise<LabelOptions> {
  try {
    const stored: unknown = JSON.parse((await preferences?.get(optionsKey)) ?? '{}');
    const value = (key: keyof LabelOptions) =>
      typeof stored === 'object' && stored !== null && typeof (stored as LabelOptions)[key] === 'boolean'
        ? (stored as LabelOptions)[key]
        : defaultLabelOptions[key];
    return { zone: value('zone'), items: value('items') };
  } catch {
    return defaultLabelOptions;
  }
}

export async function rememberLabelOptions(
  preferences: KeyValueStore | undefined,
  options: LabelOptions,
): Promise<void> {
  await preferences?.set(optionsKey, JSON.stringify(options));
}
