// A team's creation tried again after its memberships failed to be written: the
// team's record, already stored, is not stored a second time. The chat database
// is replaced at its boundary here, as its rules give no way to refuse the
// memberships after the record.
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseReference } from '../../platform/realtimeDatabase';
import { type ChatCreation, Membership, type MembershipContext } from './membership';

/**
 * The first `failUpdates` calls to `update` are refused and later ones succeed; pushes always
 * succeed. The returned arrays let a test count the stored records and inspect each membership
 * write.
 */
function fakeContext(failUpdates: number) {
  const pushed: unknown[] = [];
  const updates: Record<string, unknown>[] = [];
  let failures = failUpdates;
  // `child` ignores its path, so every location shares the same two arrays and one failure
  // counter.
  const ref = (): DatabaseReference =>
    ({
      child: () => ref(),
      push: (value: unknown) => {
        pushed.push(value);
        // Keys follow the push count: the first record gets `chat1`, the second `chat2`.
        return { key: `chat${pushed.length}`, ref: ref(), written: Promise.resolve() };
      },
      update: (values: Record<string, unknown>) => {
        // Recorded before the refusal is decided, so a refused write also takes an index.
        updates.push(values);
        // With `failUpdates` 1, the first call tests 1 > 0 and rejects; the second tests 0 > 0 and
        // resolves.
        if (failures-- > 0) return Promise.reject(new Error('PERMISSION_DENIED'));
        return Promise.resolve();
      },
      keepSynced: () => {},
    }) as unknown as DatabaseReference;
  const ctx = {
    companyRef: ref(),
    companyId: 12,
    userId: '12_1001',
    chats: { data: new Map() },
    members: { data: undefined },
    createUserId: (company: number | string, id: number | string) => `${company}_${id}`,
    getUserDataById: vi.fn(async () => ({ firstName: 'Maya', lastName: 'Brooks' })),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    inBackground: <T>(work: Promise<T>) => work,
  } as unknown as MembershipContext;
  return { ctx, pushed, updates };
}

describe('creating a team again after a failure', () => {
  it('stores the team once, and the retry writes the memberships of that team', async () => {
    const { ctx, pushed, updates } = fakeContext(1);
    const membership = new Membership(ctx);
    const creation: ChatCreation = {};
    await expect(membership.createGroupChat('Porters', [1003], creation)).rejects.toThrow();
    const made = await membership.createGroupChat('Porters', [1003], creation);
    expect(pushed).toHaveLength(1);
    expect(made.id).toBe('chat1');
    // Index 0 holds the refused write. Id 1003 becomes `12_1003`, and `firstMembers` adds the
    // creator, `12_1001`; `arrayContaining` tolerates the `user_chats` entries beside them.
    expect(Object.keys(updates[1])).toEqual(
      expect.arrayContaining(['chat_members/chat1/12_1003', 'chat_members/chat1/12_1001']),
    );
  });

  // Without a chat id, `_createChat` pushes under a new key, so equal titles and members do not
  // merge.
  it('a new creation is a new team', async () => {
    const { ctx, pushed } = fakeContext(0);
    const membership = new Membership(ctx);
    await membership.createGroupChat('Porters', [1003]);
    await membership.createGroupChat('Porters', [1003]);
    expect(pushed).toHaveLength(2);
  });
});
