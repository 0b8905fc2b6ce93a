/*
 * Checks, without a database, that company and user ids combine into one chat user id and that
 * incomplete user records still yield a name.
 */
import { describe, expect, it } from 'vitest';
import { createChatUserId, displayName } from './chatRecords';

describe('chat user ids', () => {
  // The third row guards against double prefixing, which would give "12_12_345".
  it.each([
    [12, 345, '12_345'],
    [12, '345', '12_345'],
    [12, '12_345', '12_345'],
    // "12_" occurs inside, so the text counts as a chat user id already.
    [12, '9912_7', '9912_7'],
    ['12', 7, '12_7'],
  ])('company %s and id %s give %s', (company, id, expected) => {
    expect(createChatUserId(company, id)).toBe(expected);
  });
});

describe('display names', () => {
  // Missing parts become empty text before joining, so `{}` and `undefined` end alike.
  it.each([
    [{ firstName: 'Maya', lastName: 'Brooks' }, 'Maya Brooks'],
    [{ firstName: 'Front desk', lastName: '' }, 'Front desk'],
    [{}, ''],
    [undefined, ''],
  ])('%j is named %j', (user, expected) => {
    expect(displayName(user)).toBe(expected);
  });
});
