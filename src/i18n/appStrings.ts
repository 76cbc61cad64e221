import { type AppLanguage, canonicalLanguage } from './language';
import { interfaceTexts } from './table/interfaceTexts';
import { itemNames } from './table/itemNames';
import { templates } from './table/templates';

const exactTable: ReadonlyMap<string, string> = new Map([...itemNames, ...interfaceTexts]);

// Shown errors carry their type's text form in front of the Chinese message.
const errorPrefixes = ['Bad state: ', 'FormatException: '] as const;

const numericPlaceholders = new Set(['count', 'number', 'days', 'families', 'items']);

interface CompiledTemplate {
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly english: string;
}

// RegExp.escape is too new for the WebViews and Node versions we run on.
function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

function compile(chinese: string, english: string): CompiledTemplate {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const match of chinese.matchAll(/\{(\w+)\}/g)) {
    names.push(match[1]);
    source += escapeRegExp(chinese.slice(last, match.index));
    source += numericPlaceholders.has(match[1]) ? '([0-9]+)' : '(.*?)';
    last = match.index + match[0].length;
  }
  source += escapeRegExp(chinese.slice(last));
  return { pattern: new RegExp(`^${source}$`, 's'), names, english };
}

const compiledTemplates: readonly CompiledTemplate[] = templates.map(([zh, en]) => compile(zh, en));

/**
 * The English rendering of a Chinese source text, or undefined when neither the exact table nor a
 * template knows it. Error prefixes are removed first, however many are stacked.
 */
export function englishRendering(source: string): string | undefined {
  for (const prefix of errorPrefixes) {
    if (source.startsWith(prefix)) return englishOrSource(source.slice(prefix.length));
  }
  const exact = exactTable.get(source);
  if (exact !== undefined) return exact;
  for (const template of compiledTemplates) {
    const match = template.pattern.exec(source);
    if (!match) continue;
    const values = new Map<string, string>();
    template.names.forEach((name, index) => {
      const captured = match[index + 1];
      values.set(name, name === 'error' ? englishOrSource(captured) : captured);
    });
    // One pass, so a captured name that itself reads like "{target}" is left as the user wrote it.
    return template.english.replace(/\{(\w+)\}/g, (whole, name: string) => values.get(name) ?? whole);
  }
  return undefined;
}

function englishOrSource(source: string): string {
  return englishRendering(source) ?? source;
}

/** The texts of one display language; the table is keyed by the Chinese source text. */
export class AppStrings {
  readonly locale: string;
  readonly english: boolean;

  constructor(locale: string) {
    this.locale = locale;
    this.english = canonicalLanguage(locale) === 'en';
  }

  private static readonly _byLanguage: Record<AppLanguage, AppStrings> = {
    zh: new AppStrings('zh'),
    en: new AppStrings('en'),
  };

  /** The shared instance for a supported language. */
  static forLanguage(language: AppLanguage): AppStrings {
    return AppStrings._byLanguage[language];
  }

  /** What to show for a Chinese source text; unknown texts stay Chinese, also in English. */
  text(source: string): string {
    return this.english ? englishOrSource(source) : source;
  }
}

/** Translates a source text for a language or a set of strings; usable outside React. */
export function l(strings: AppStrings | AppLanguage, source: string): string {
  return (typeof strings === 'string' ? AppStrings.forLanguage(strings) : strings).text(source);
}
