/*
 * Checks how a text is found for a locale and how placeholder words are filled in. The module
 * under test holds its locale, its lookup chain and its installed flag in module variables, so the
 * locale cases import a new copy through `freshTable`, drive it with `setLocale` or
 * `installStringTables`, and read the outcome back from `get` or `locale`. Expected texts are
 * mostly taken from the tables themselves, so rewording a text does not break the locale cases.
 * The placeholder cases import the module directly, because `fillPlaceholders` reads none of that
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from './strings/en';
import { he } from './strings/he';

// The locale is the process's, so each case loads a fresh copy of the module.
async function freshTable() {
  // Without the reset, the import below would return the cached module. Its installed flag would
  // still be true from an earlier case, and `installStringTables` would then return without doing
  // anything.
  vi.resetModules();
  return import('./StringTable');
}

describe('StringTable', () => {
  afterEach(() => vi.restoreAllMocks());

  // "iw" is a second name for the Hebrew table, and "he-Hebr-IL" reaches it through "he-Hebr" and
  // then "he". LOCKED_GROUP_LABEL is one of the keys Hebrew leaves out, so even "he" gives the
  // English text. Codes are matched with their case, so "HE" finds no table and ends at English.
  // "toString" is a name every object inherits, which the own-property check in `get` passes over.
  // The empty string and undefined are both replaced by the default locale.
  it.each([
    { locale: 'he', key: 'NOTIFICATION_TODAY', text: he.NOTIFICATION_TODAY },
    { locale: 'iw', key: 'NOTIFICATION_TODAY', text: he.NOTIFICATION_TODAY },
    { locale: 'he-IL', key: 'NOTIFICATION_TODAY', text: he.NOTIFICATION_TODAY },
    { locale: 'he', key: 'LOCKED_GROUP_LABEL', text: en.LOCKED_GROUP_LABEL },
    { locale: 'iw', key: 'LOCKED_GROUP_LABEL', text: en.LOCKED_GROUP_LABEL },
    { locale: 'fr', key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
    { locale: 'en-GB', key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
    { locale: 'he-Hebr-IL', key: 'NOTIFICATION_TODAY', text: he.NOTIFICATION_TODAY },
    { locale: 'HE', key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
    { locale: 'toString', key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
    { locale: '', key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
    { locale: undefined, key: 'NOTIFICATION_TODAY', text: en.NOTIFICATION_TODAY },
  ] as const)('$locale: $key', async ({ locale, key, text }) => {
    const { StringTable } = await freshTable();
    StringTable.setLocale(locale);
    expect(StringTable.get(key)).toBe(text);
  });

  // Three-part codes gain a middle step, so "zh-Hant-TW" also looks in "zh-Hant". The default is
  // added last, and a code already in the chain is not added again: "en-US" gives "en" once, and
  // "en" alone gives a single entry.
  it.each([
    { locale: 'he-IL', chain: ['he-IL', 'he', 'en'] },
    { locale: 'zh-Hant-TW', chain: ['zh-Hant-TW', 'zh-Hant', 'zh', 'en'] },
    { locale: 'en-US', chain: ['en-US', 'en'] },
    { locale: 'en', chain: ['en'] },
  ])('$locale looks in $chain', async ({ locale, chain }) => {
    const { localeChain } = await freshTable();
    // `toEqual` compares the order too, which matters because the first table in the chain that
    // holds the key wins.
    expect(localeChain(locale)).toEqual(chain);
  });

  it('keeps the locale it was given, and the default for none', async () => {
    const { StringTable, installStringTables } = await freshTable();
    installStringTables('iw-IL');
    // The locale reads back exactly as it was given, not cut down to "iw", the code whose table
    // answers.
    expect(StringTable.locale).toBe('iw-IL');
    StringTable.setLocale('he');
    expect(StringTable.locale).toBe('he');
    // Undefined selects the default; it does not bring back the device language installed earlier.
    StringTable.setLocale(undefined);
    expect(StringTable.locale).toBe('en');
  });

  it('follows the device language until a root screen sets the locale', async () => {
    const { StringTable, installStringTables } = await freshTable();
    // Nothing has been set yet, so the chain is still the one built from the default when the
    // module loaded.
    expect(StringTable.get('NOTIFICATION_TODAY')).toBe(en.NOTIFICATION_TODAY);
    installStringTables('he-IL');
    expect(StringTable.get('NOTIFICATION_TODAY')).toBe(he.NOTIFICATION_TODAY);
    // `setLocale` takes effect on every call, unlike `installStringTables`, which acts only while
    // nothing has been installed.
    StringTable.setLocale('en');
    expect(StringTable.get('NOTIFICATION_TODAY')).toBe(en.NOTIFICATION_TODAY);
  });

  it('keeps the locale a root screen set before the start-up took the device language', async () => {
    const { StringTable, installStringTables } = await freshTable();
    StringTable.setLocale('he');
    // `setLocale` has already raised the installed flag, so this call returns early and "en-US" is
    // dropped.
    installStringTables('en-US');
    expect(StringTable.locale).toBe('he');
  });

  it('answers a key neither table holds with the key itself', async () => {
    const { StringTable } = await freshTable();
    // The cast gets a key outside `StringKey` past the compiler, to reach the last line of `get`,
    // where the chain has run out.
    expect(StringTable.get('ASSETS_HUB_CONTRACTOR_NO_ASSETS' as never)).toBe(
      'ASSETS_HUB_CONTRACTOR_NO_ASSETS',
    );
  });
});

describe('fillPlaceholders', () => {
  it('replaces in one pass, so a value holding a placeholder word stays as it is', async () => {
    const { fillPlaceholders } = await import('./StringTable');
    // The team's value contains the word user_name. Replacing one placeholder after another could
    // turn it into "Dana fans"; a single regular expression run over the original text never looks
    // at inserted values. Neither value holds direction controls, so no isolate characters appear
    // in the result.
    expect(
      fillPlaceholders(en.REMOVE_FROM_TEAM, { user_name: 'Dana', team_name: 'user_name fans' }),
    ).toBe('Remove Dana from "user_name fans" team?');
  });

  it('keeps the longer word whole where one placeholder begins another', async () => {
    const { fillPlaceholders } = await import('./StringTable');
    // Numbers are accepted as values and turned into strings before they are inserted.
    expect(fillPlaceholders('image_index of image_count', { image_index: 2, image_count: 5 })).toBe(
      '2 of 5',
    );
  });
});
