import { describe, expect, it } from 'vitest';
import { ChatAPI } from '../ChatAPI';
import { createChatUserId, displayName } from './chatRecords';

describe('chat user ids', () => {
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
  it.each([
    [{ firstName: 'Maya', lastName: 'Brooks' }, 'Maya Brooks'],
    [{ firstName: 'Front desk', lastName: '' }, 'Front desk'],
    [{}, ''],
    [undefined, ''],
  ])('%j is named %j', (user, expected) => {
    expect(displayName(user)).toBe(expected);
  });
});

describe('system message kinds', () => {
  it('lists the four kinds in their fixed order', () => {
    expect(ChatAPI.getSystemMessageTypes()).toEqual([
      'create-group',
      'add-to-group',
      'left-group',
      'removed-from-group',
    ]);
  });

  it.each([
    ['create-group', true],
    ['removed-from-group', true],
    ['text', false],
    ['image', false],
    [undefined, false],
  ])('type %s is a system kind: %s', (type, expected) => {
    expect(ChatAPI.isSystemMessageByType(type)).toBe(expected);
    expect(ChatAPI.isSystemMessage({ type })).toBe(expected);
  });

  it('tells the kind of a message item by its field', () => {
    const item = { type: 'add-to-group', 'add-to-group': '12_7' };
    expect(ChatAPI.isAddToGroupMessage(item)).toBe(true);
    expect(ChatAPI.isCreateGroupMessage(item)).toBe(false);
    expect(ChatAPI.isLeftGroupMessage({ 'left-group': '' })).toBe(false);
    expect(ChatAPI.isRemovedFromGroupMessage({ 'removed-from-group': '12_8' })).toBe(true);
  });
});
