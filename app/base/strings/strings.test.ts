/*
 * Holds the Hebrew table to the English one: the same keys apart from the declared exceptions, and
 * the same placeholders, joining spaces, commas and line counts. These are things callers depend
 * on when they fill in or extend a text, and the types do not check them. Most cases walk the
 * shared list of Hebrew entries and look up the English text by the same key.
 */
import { describe, expect, it } from 'vitest';
import { en, type StringKey } from './en';
import { ENGLISH_ONLY_KEYS } from './englishOnly';
import { he } from './he';

/**
 * The placeholder words that are compared between the languages. A word takes part in the check
 * only if it is listed here.
 */
const PLACEHOLDERS = [
  'user_name',
  'team_name',
  'group_name',
  'member_name',
  'file_path',
  'image_index',
  'image_count',
  'size_limit',
  'wait_minutes',
];

const englishOnly = new Set<string>(ENGLISH_ONLY_KEYS);
/**
 * `Object.entries` types its keys as plain strings; the cast restores `StringKey`, so that
 * `en[key]` can be looked up below.
 */
const hebrewEntries = Object.entries(he) as [StringKey, string][];

/** Every placeholder occurrence in `text`, sorted, so repeats count too. */
function placeholdersOf(text: string): string[] {
  // Sorting lets a translation put the words in another order: "image_index of image_count" gives
  // image_count, image_index whichever comes first. A text with no placeholder makes `match`
  // return null, which becomes an empty list.
  return (text.match(new RegExp(PLACEHOLDERS.join('|'), 'g')) ?? []).sort();
}

describe('string tables', () => {
  it('Hebrew holds exactly the English keys less the English-only ones', () => {
    // A key listed twice would shrink the set below the length of the list.
    expect(englishOnly.size).toBe(ENGLISH_ONLY_KEYS.length);
    for (const key of ENGLISH_ONLY_KEYS) expect(en).toHaveProperty(key);
    const expected = Object.keys(en)
      .filter((key) => !englishOnly.has(key))
      .sort();
    // Both sides are sorted, so the order of entries in the tables is free, while a missing key
    // and an extra key both fail.
    expect(Object.keys(he).sort()).toEqual(expected);
  });

  it('every Hebrew text is a Hebrew text', () => {
    // One letter from alef to tav is enough, so Hebrew texts may still contain Latin names, digits
    // and placeholders. Failing entries are compared as a list, so the message shows each key with
    // its text.
    const notHebrew = hebrewEntries.filter(([, text]) => !/[\u05D0-\u05EA]/.test(text));
    expect(notHebrew).toEqual([]);
  });

  it('Hebrew texts keep the placeholder words of their English texts', () => {
    const withPlaceholders = hebrewEntries.filter(([key]) => placeholdersOf(en[key]).length > 0);
    // Guards against an empty pass: if no English text matched the placeholder list, the loop
    // below would prove nothing.
    expect(withPlaceholders.length).toBeGreaterThan(0);
    for (const [key, text] of hebrewEntries) {
      // The key is put on both sides so that a failure names the text it came from.
      expect({ key, words: placeholdersOf(text) }).toEqual({ key, words: placeholdersOf(en[key]) });
    }
  });

  it('texts a caller extends keep their trailing space or leading comma', () => {
    // Texts such as "Hi " and "Remove " have a name appended by the caller; without the trailing
    // space the two would run together.
    const extended = hebrewEntries.filter(([key]) => en[key].endsWith(' '));
    expect(extended.length).toBeGreaterThan(0);
    for (const [key, text] of extended) {
      expect({ key, trailingSpace: text.endsWith(' ') }).toEqual({ key, trailingSpace: true });
    }
    for (const [key, text] of hebrewEntries) {
      // ", here's what's happening:" continues a line already begun, so its translation must also
      // open with a comma, one space and then a visible character.
      if (en[key].startsWith(','))
        expect({ key, text }).toEqual({ key, text: expect.stringMatching(/^, \S/) });
    }
  });

  it('multi-line texts keep their number of lines', () => {
    // Counts the pieces around "\n", so a text that ends in a line break counts one more line, an
    // empty one: "Didn’t get the code?\n" has two.
    const lines = (text: string) => text.split('\n').length;
    for (const [key, text] of hebrewEntries) {
      expect({ key, lines: lines(text) }).toEqual({ key, lines: lines(en[key]) });
    }
  });

  it('product names stay in Latin letters', () => {
    for (const [key, text] of hebrewEntries) {
      // Applies only where the English text mentions the name; other Hebrew texts are not looked
      // at.
      if (en[key].includes('Quillboard')) expect(text).toContain('Quillboard');
    }
  });
});
