import { describe, expect, it } from 'vitest';
import { messagesNewestFirst } from './chatMessageOrder';
import { buildSystemMessageTitle } from './chatSystemTitle';
import type { MessageItem } from './service/chatRecords';

const ME = '12_1';
const names: Record<string, string> = {
  '12_1': 'Maya Brooks',
  '12_2': 'Dan Cohen',
  '12_3': 'Lea Adler',
};
const context = (createdBy = ME) => ({
  me: ME,
  conversation: { createdBy, creatorName: 'Dan Cohen', name: 'Dock crew' },
  nameOf: (id: string) => names[id] ?? '',
});
const item = (kind: string, member: string, sender: string): Partial<MessageItem> => ({
  [kind]: member,
  type: kind,
  system: true,
  user: { _id: sender, name: names[sender] ?? '' },
});

describe('group event notices', () => {
  it.each([
    ['create-group', ME, ME, ME, 'You created the group Dock crew'],
    // The creation notice names the conversation's creator, whoever sent it.
    ['create-group', '12_2', '12_3', '12_2', 'Dan Cohen created the group Dock crew'],
    ['add-to-group', ME, '12_2', ME, 'Dan Cohen added you'],
    ['add-to-group', '12_3', ME, ME, 'You added Lea Adler'],
    ['add-to-group', '12_3', '12_2', ME, 'Dan Cohen added Lea Adler'],
    ['left-group', ME, ME, ME, 'You left the group'],
    ['left-group', '12_2', '12_2', ME, 'Dan Cohen left the group'],
    ['removed-from-group', ME, '12_2', ME, 'Dan Cohen removed you from the group'],
    ['removed-from-group', '12_3', ME, ME, 'You removed Lea Adler from the group'],
    ['removed-from-group', '12_3', '12_2', ME, 'Dan Cohen removed Lea Adler from the group'],
  ])('%s of %s by %s (created by %s): "%s"', (kind, member, sender, createdBy, text) => {
    expect(buildSystemMessageTitle(item(kind, member, sender), context(createdBy))).toBe(text);
  });

  it('leaves a member the cache does not know unnamed, and gives nothing for other items', () => {
    expect(buildSystemMessageTitle(item('add-to-group', '12_9', ME), context())).toBe('You added ');
    expect(
      buildSystemMessageTitle({ text: 'hello', user: { _id: '12_2', name: 'Dan' } }, context()),
    ).toBeUndefined();
    expect(buildSystemMessageTitle(undefined, context())).toBeUndefined();
  });

  it('does not fill a placeholder word that a name holds', () => {
    const odd = { ...context(), nameOf: () => 'member_name user_name' };
    expect(buildSystemMessageTitle(item('add-to-group', '12_3', '12_2'), odd)).toBe(
      'Dan Cohen added member_name user_name',
    );
  });
});

describe('message order', () => {
  it('puts the newest first, and equal times in the reverse of arrival', () => {
    const at = (id: string, createdAt: number) => ({ _id: id, createdAt }) as MessageItem;
    const list = [at('a', 1), at('b', 3), at('c', 2), at('d', 3)];
    expect(messagesNewestFirst(list).map((m) => m._id)).toEqual(['d', 'b', 'c', 'a']);
    expect(list.map((m) => m._id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
