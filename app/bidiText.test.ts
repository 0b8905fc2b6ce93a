/*
 * Checks that names and file names written by others cannot reorder the text they are joined with.
 * The cases turn on `outside`, which models the bidirectional algorithm and keeps only what stands
 * in no embedding, override or isolate. A text built with each entry of `HOSTILE` is compared
 * there with the same text built from an empty name, or searched for the last name that must stay
 * in place. One case switches the shared `StringTable` locale, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isolate, joinNames, withoutBidiControls } from './base/bidiText';
import { fillPlaceholders, StringTable } from './base/StringTable';
import { en, type StringKey } from './base/strings/en';
import { he } from './base/strings/he';
import { memberName } from './chat/ChatInfoViews';
import { safeFileName } from './chat/chatFiles/fileText';
import { directoryUserName } from './chat/chatNavigation';
import { buildSystemMessageTitle } from './chat/chatSystemTitle';
import { displayName } from './chat/service/chatRecords';
import { fullNameOf } from './people/DirectoryCache';
import { displayName as peopleRowName } from './shiftscheduling/ShiftPeopleRows';
import { User } from './shiftscheduling/UserStore';

/**
 * What of a text stands outside every embedding, override and isolate, as the
 * bidirectional algorithm sees it: only that keeps its own order. Marks count
 * as text, since they steer the neutrals around them.
 */
function outside(text: string): string {
  // The last entry is the innermost opening, and a character counts only while the stack is empty.
  // A line break empties it, since a paragraph's end closes whatever is still open.
  const open: boolean[] = []; // true for an isolate, false for an embedding or override
  let seen = '';
  for (const char of text) {
    if (/[\u202A\u202B\u202D\u202E]/.test(char)) open.push(false);
    else if (char === '\u202C') {
      // A PDF closes only an embedding or override on top of the stack; it cannot reach past an
      // isolate opened later.
      if (open.length > 0 && !open[open.length - 1]) open.pop();
    } else if (/[\u2066-\u2068]/.test(char)) open.push(true);
    else if (char === '\u2069') {
      // A PDI also closes what was left open inside its isolate: [true, false] loses the false,
      // then the true that ends the loop. Without the check, a stray PDI would pop embeddings that
      // it does not close.
      if (open.includes(true)) while (open.pop() === false);
    } else if (char === '\n') open.length = 0;
    else if (open.length === 0) seen += char;
  }
  return seen;
}

// Each tries another way out of its place: an override left open, an isolate
// closed that it did not open, an embedding, an isolate left open, a mark.
const HOSTILE = [
  '\u202EDaniel Carter',
  'Dan\u2069\u202Eiel',
  '\u202B\u202Dאבג',
  '\u2067Maya',
  'Ethan\u200F',
  'invoice\u202Efdp.exe',
];

afterEach(() => StringTable.setLocale('en'));

describe('text others wrote, joined with other text', () => {
  it('a name with an RLO reorders nothing outside itself', () => {
    const joined = `${isolate('\u202EDaniel Carter')} added you`;
    expect(joined).toBe('\u2068\u202EDaniel Carter\u2069 added you');
    // The FSI and the RLO give [true, false], so the name is skipped; the one PDI clears both
    // before ' added you'.
    expect(outside(joined)).toBe(' added you');
    // Text without controls is left as it is.
    expect(isolate('יעל לוי')).toBe('יעל לוי');
  });

  const placeholderWords = ['user_name', 'member_name', 'group_name', 'team_name', 'file_path'];
  const tables = { en, he } as Record<string, Record<StringKey, string>>;
  // Picks the strings with a placeholder from both tables, so a new one is covered without a
  // change here. The first of each pair fills the test's title.
  const filled = Object.entries(tables).flatMap(([locale, table]) =>
    Object.entries(table)
      .filter(([, text]) => placeholderWords.some((word) => text.includes(word)))
      .map(([key, text]) => [`${locale} ${key}`, text] as const),
  );

  it.each(filled)('%s keeps its own text in place whatever the names hold', (_key, text) => {
    const blank = Object.fromEntries(placeholderWords.map((word) => [word, '']));
    for (const hostile of HOSTILE) {
      const values = Object.fromEntries(placeholderWords.map((word) => [word, hostile]));
      // The hostile name must vanish wholly from the outside text, as an empty one does. That
      // holds only when all of it stands inside a closed isolate.
      expect(outside(fillPlaceholders(text, values))).toBe(outside(fillPlaceholders(text, blank)));
    }
  });

  it.each(['en', 'he'])('every group notice in %s keeps its own text in place', (locale) => {
    StringTable.setLocale(locale);
    const kinds = [
      { 'create-group': true },
      { 'add-to-group': 'them' },
      { 'add-to-group': 'me' },
      { 'left-group': true },
      { 'removed-from-group': 'them' },
      { 'removed-from-group': 'me' },
    ];
    for (const hostile of HOSTILE) {
      for (const kind of kinds) {
        for (const sender of ['me', 'other']) {
          // One name fills each role at once: sender, creator, group and the person concerned.
          const notice = (name: string) =>
            buildSystemMessageTitle({ ...kind, user: { _id: sender, name } } as never, {
              me: 'me',
              conversation: { createdBy: sender, creatorName: name, name },
              nameOf: () => name,
            }) ?? '';
          expect(outside(notice(hostile))).toBe(outside(notice('')));
        }
      }
    }
  });

  it('a first name cannot reorder the last name, in every way a full name is made', () => {
    // The last maker borrows the prototype to reach the `displayName` getter without running the
    // constructor of `User`.
    const makers: Array<(first: string, last: string) => string> = [
      (first, last) => joinNames(first, last),
      (first, last) => fullNameOf({ firstname: first, lastname: last } as never),
      (first, last) => displayName({ firstName: first, lastName: last }),
      (first, last) => directoryUserName({ firstname: first, lastname: last }),
      (first, last) => memberName({ firstName: first, lastName: last } as never),
      (first, last) => peopleRowName({ firstname: first, lastname: last }),
      (first, last) =>
        Object.assign(Object.create(User.prototype) as User, { firstname: first, lastname: last })
          .displayName,
    ];
    for (const make of makers) {
      for (const hostile of HOSTILE) {
        // An opening left unclosed by the first name would swallow the space and 'Carter', and the
        // match would fail.
        expect(outside(make(hostile, 'Carter'))).toMatch(/ Carter$/);
        expect(make('Maya', 'Brooks')).toBe('Maya Brooks');
      }
    }
  });

  it('file names keep no direction control', () => {
    // Only the control goes; the letters keep their stored order.
    expect(safeFileName('invoice\u202Efdp.exe')).toBe('invoicefdp.exe');
    for (const hostile of HOSTILE) {
      expect(withoutBidiControls(hostile)).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200E\u200F]/);
    }
  });
});
