import { type AppLanguage, canonicalLanguage } from './language';
import { detailTemplates, detailTexts } from './table/detailTexts';
import { interfaceTexts } from './table/interfaceTexts';
import { itemNames } from './table/itemNames';
import { templates } from './table/templates';

const exactTable: ReadonlyMap<string, string> = new Map([...itemNames, ...interfaceTexts, ...detailTexts]);

// Shown errors carry their type's text form in front of the Chinese message.
const errorPrefixes = ['Bad state: ', 'FormatException: '] as const;

const numericPlaceholders = new Set(['count', 'number', 'days', 'families', 'items']);

interface CompiledTemplate {
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly chinese: string;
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
  return { pattern: new RegExp(`^${source}$`, 's'), names, chinese, english };
}

const compiledTemplates: readonly CompiledTemplate[] = [...templates, ...detailTemplates].map(([zh, en]) =>
  compile(zh, en),
);

/**
 * A template's placeholder: `{name}`, or in English `{name:one|other}`, the number followed by
 * the word for one or for any other count ("1 item", "3 items").
 */
const placeholder = /\{(\w+)(?::([^|}]*)\|([^}]*))?\}/g;

function fill(template: string, values: ReadonlyMap<string, string>): string {
  // One pass, so a captured name that itself reads like "{target}" is left as the user wrote it.
  return template.replace(placeholder, (whole, name: string, one?: string, other?: string) => {
    const value = values.get(name);
    if (value === undefined) return whole;
    return one === undefined ? value : `${value} ${value === '1' ? one : other}`;
  });
}

function withoutErrorPrefix(source: string): string | undefined {
  const prefix = errorPrefixes.find((candidate) => source.startsWith(candidate));
  return prefix && source.slice(prefix.length);
}

/**
 * A Chinese source text as shown in one language, or undefined when neither the exact table nor
 * a template knows it. Error prefixes are removed first, however many are stacked: they are the
 * error's type, never words for the user.
 */
function rendering(source: string, english: boolean): string | undefined {
  const stripped = withoutErrorPrefix(source);
  if (stripped !== undefined) return renderingOrSource(stripped, english);
  const exact = exactTable.get(source);
  if (exact !== undefined) return english ? exact : source;
  for (const template of compiledTemplates) {
    const match = template.pattern.exec(source);
    if (!match) continue;
    const values = new Map<string, string>();
    template.names.forEach((name, index) => {
      const captured = match[index + 1];
      values.set(name, name === 'error' ? renderingOrSource(captured, english) : captured);
    });
    return fill(english ? template.english : template.chinese, values);
  }
  return undefined;
}

function renderingOrSource(source: string, english: boolean): string {
  return rendering(source, english) ?? source;
}

/** The English rendering of a Chinese source text, or undefined when the table does not know it. */
export function englishRendering(source: string): string | undefined {
  return rendering(source, true);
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
    // Chinese texts change only where an error's type stands in front of its message.
    if (!this.english && !errorPrefixes.some((prefix) => source.includes(prefix))) return source;
    return renderingOrSource(source, this.english);
  }
}

/** Translates a source text for a language or a set of strings; usable outside React. */
export function l(strings: AppStrings | AppLanguage, source: string): string {
  return (typeof strings === 'string' ? AppStrings.forLanguage(strings) : strings).text(source);
}
