/*
 * Checks the answer readers on values a server might send wrongly. One schema with a field for
 * most kinds of piece is read from a record full of mistyped fields, then from values that are no
 * valid record at all. The second group goes through `readOr`, `readEach` and `read`, which treat
 * the same mismatch differently.
 */
import { describe, expect, it } from 'vitest';
import {
  flag,
  id,
  listOf,
  number,
  read,
  readEach,
  readOr,
  record,
  requiredId,
  shape,
  strictRecord,
  text,
  textOrNumber,
  texts,
} from './answers';
import { RequestFailure } from './api';

/**
 * Only `userid` can make the whole record fail; a mismatch in another field reads as missing, and
 * `pets` drops single entries.
 */
const Person = shape({
  userid: requiredId,
  name: text,
  age: number,
  admin: flag,
  team: id,
  phone: textOrNumber,
  groups: texts,
  profile: record({ url: text }),
  badge: strictRecord({ color: text }),
  pets: listOf(shape({ name: text, id: requiredId })),
});

describe('answer shapes', () => {
  // `toEqual` ignores keys whose value is undefined.
  it('read a field of the wrong type as missing, keep fields they do not name', () => {
    expect(
      readOr(Person, {
        userid: 7,
        name: { nested: ['x'] },
        age: Number.NaN,
        admin: 'yes',
        team: null,
        phone: 5550101,
        groups: ['a', 3, null, 'b'],
        profile: ['not', 'a', 'record'],
        badge: { color: '#fff', extra: 1 },
        pets: [null, 'cat', { name: 'Rex' }, { id: 2, name: 5 }],
        extra: 'kept',
      }),
    ).toEqual({
      userid: 7,
      name: undefined,
      age: undefined,
      admin: undefined,
      team: undefined,
      phone: '5550101',
      groups: ['a', 'b'],
      profile: undefined,
      badge: { color: '#fff' },
      pets: [{ id: 2, name: undefined }],
      extra: 'kept',
    });
  });

  // The last value fails because an infinite `userid` is not a finite number.
  it.each([null, [], 'text', 7, { name: 'no id' }, { userid: Number.POSITIVE_INFINITY }])(
    'find no record in %j, and fail its operation as malformed',
    (value) => {
      expect(readOr(Person, value)).toBeUndefined();
      expect(readEach(Person, [value, { userid: 'u1' }])).toEqual([{ userid: 'u1' }]);
      // Returns what `read` throws, or undefined if it throws nothing, which then fails the
      // instance check.
      const failure = (() => {
        try {
          read('people', Person, value);
        } catch (error) {
          return error;
        }
      })();
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind: 'malformed' });
    },
  );
});
