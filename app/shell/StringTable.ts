/**
 * Every text a screen shows, looked up by key in the current locale with the
 * English table as the fallback. The locale is process-wide: the device's
 * preferred language at start, then whatever the latest root screen set.
 */
import { I18n } from 'i18n-js';
import { preferredLanguage } from '../platform/deviceLocale';
import { en, type StringKey } from './strings/en';
import { he } from './strings/he';

export type { StringKey } from './strings/en';

const i18n = new I18n();
i18n.defaultLocale = 'en';
i18n.enableFallback = true;
// A key neither table holds shows as itself, which points straight at the gap.
i18n.missingTranslation.register('key', (_i18n, scope) => String(scope));
i18n.missingBehavior = 'key';

let installed = false;

/** Puts the tables in place and takes the device's language. Runs once at start-up. */
export function installStringTables(): void {
  if (installed) return;
  installed = true;
  i18n.store({ en, he, iw: he });
  i18n.locale = preferredLanguage();
}

export const StringTable = {
  /** The text of `key` in the current locale, or its English text. */
  get(key: StringKey): string {
    installStringTables();
    return i18n.t(key);
  },
  setLocale(locale: string | undefined): void {
    installStringTables();
    i18n.locale = locale || i18n.defaultLocale;
  },
  get locale(): string {
    return i18n.locale;
  },
};

/**
 * Replaces each placeholder word of `text` with its value in a single pass, so
 * a value that itself contains a placeholder word is left as it is.
 */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  const words = Object.keys(values)
    .sort((a, b) => b.length - a.length)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  if (words.length === 0) return text;
  return text.replace(new RegExp(words.join('|'), 'g'), (word) => String(values[word]));
}
