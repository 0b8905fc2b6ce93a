/*
 * Checks the static helpers of ChatAPI that name the system message kinds and recognise them,
 * either from the message type or from a field on the item that bears the kind's name.
 */
import { describe, expect, it } from 'vitest';
import { ChatAPI } from './ChatAPI';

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
    // This item has no type, so the field named after the kind must be enough for the answer.
    expect(ChatAPI.isRemovedFromGroupMessage({ 'removed-from-group': '12_8' })).toBe(true);
  });
});
