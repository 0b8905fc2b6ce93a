/**
 * Every text a screen shows, looked up by key in the current locale with the
 * English table as the fallback. The locale is process-wide: the device's
 * preferred language at start (handed in by the start-up), then whatever the
 * latest root screen set; English until either.
 */
import { isolate } from './bidiText';
import { en, type StringKey } from './strings/en';
import { he } from './strings/he';

export type { StringKey } from './strings/en';

type Table = Partial<Record<StringKey, string>>;

const DEFAULT_LOCALE = 'en';
/** The tables by locale code; Hebrew answers to its old code too. */
const tables: Record<string, Table> = { en, he, iw: he };

// Process-wide (with `installed` and `chain`): the string tables and the locale of the screens drawn now.
let currentLocale = DEFAULT_LOCALE;
let installed = false;

/**
 * The tables a locale looks in, most specific first, then the default:
 * "he-IL" looks in "he-IL", "he", "en"; "zh-Hant-TW" in "zh-Hant-TW",
 * "zh-Hant", "zh", "en".
 */
export function localeChain(locale: string): string[] {
  const chain: string[] = [];
  for (const code of [locale, DEFAULT_LOCALE]) {
    if (!code) continue;
    const parts = code.split('-');
    const candidates = [code, ...(parts.length === 3 ? [`${parts[0]}-${parts[1]}`] : []), parts[0]];
    for (const candidate of candidates) if (!chain.includes(candidate)) chain.push(candidate);
  }
  return chain;
}

let chain = localeChain(DEFAULT_LOCALE);

function applyLocale(locale: string): void {
  currentLocale = locale;
  chain = localeChain(locale);
}

/** Takes the device's language, unless a root screen has set the locale already. Runs once at start-up. */
export function installStringTables(deviceLanguage: string | undefined): void {
  if (installed) return;
  installed = true;
  applyLocale(deviceLanguage || DEFAULT_LOCALE);
}

export const StringTable = {
  /**
   * The text of `key` in the current locale, or in its language, or its
   * English text. A key no table holds shows as itself, which points straight
   * at the gap.
   */
  get(key: StringKey): string {
    for (const locale of chain) {
      const text = Object.hasOwn(tables, locale) ? tables[locale][key] : undefined;
      if (text !== undefined && text !== null) return text;
    }
    return String(key);
  },
  setLocale(locale: string | undefined): void {
    installed = true;
    applyLocale(locale || DEFAULT_LOCALE);
  },
  get locale(): string {
    return currentLocale;
  },
};

/**
 * Replaces each placeholder word of `text` with its value in a single pass, so
 * a value that itself contains a placeholder word is left as it is. A value
 * with direction controls (a name, a title, a path) goes in as an isolate, so
 * it cannot reorder the text around it.
 */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  const words = Object.keys(values)
    .sort((a, b) => b.length - a.length)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  if (words.length === 0) return text;
  return text.replace(new RegExp(words.join('|'), 'g'), (word) => isolate(String(values[word])));
}
