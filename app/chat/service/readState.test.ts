// The read count's raises when the database aborts them: made again until they land, never
// twice, never lowering what was read meanwhile, and not after the session has ended.
import { describe, expect, it } from 'vitest';
import type { DatabaseReference } from '../../platform/realtimeDatabase';
import { settle } from '../../testing/waiting';
import { ReadState } from './readState';

/** One membership entry behind a transaction that fails with the given errors first. */
function entryBehind(failures: string[], start = 3, held: { count: number } = { count: 10 }) {
  const entry = { messagesReadCount: start, lastReadTime: 0 };
  let runs = 0;
  const ref = {
    transaction(update: (current: unknown) => unknown) {
      runs += 1;
      const failure = failures.shift();
      if (failure) return Promise.reject(new Error(failure));
      const next = update({ ...entry });
      if (next !== undefined && next !== null) Object.assign(entry, next);
      return Promise.resolve({ committed: next !== undefined, snapshot: {} });
    },
  };
  const companyRef = { child: () => ref } as unknown as DatabaseReference;
  const state = new ReadState({
    companyRef,
    userId: '12_1',
    heldCount: () => held.count,
    isMember: () => true,
    inBackground: (work) => work,
  });
  return { state, entry, runs: () => runs };
}

describe('read count raises the database aborts', () => {
  it.each([
    ['aborted by a write of the same entry', ['set']],
    ['out of retries under contention', ['maxretry', 'maxretry']],
    ['cut off', ['disconnect']],
  ])('%s: made again until it lands, once', async (_case, failures) => {
    const { state, entry, runs } = entryBehind([...failures]);
    await state.update('chat');
    expect(entry.messagesReadCount).toBe(4);
    expect(runs()).toBe(failures.length + 1);
  });

  it('a refusal by the rules is final', async () => {
    const { state, entry, runs } = entryBehind(['PERMISSION_DENIED: permission_denied']);
    await state.update('chat');
    expect([entry.messagesReadCount, runs()]).toEqual([3, 1]);
  });

  it('a count set again never lowers what was read meanwhile', async () => {
    const { state, entry } = entryBehind(['set']);
    const setting = state.update('chat', 5);
    entry.messagesReadCount = 8;
    await setting;
    expect(entry.messagesReadCount).toBe(8);
  });

  it('nothing is made again once the session has ended', async () => {
    const { state, entry, runs } = entryBehind(['set']);
    const raising = state.update('chat');
    state.end();
    await raising;
    await settle(300);
    expect([entry.messagesReadCount, runs()]).toEqual([3, 1]);
  });
});

describe('the read count against the chat count', () => {
  it.each([
    { what: 'a raise below the count', start: 3, total: 10, count: undefined, read: 4 },
    { what: 'a raise at the count stops there', start: 10, total: 10, count: undefined, read: 10 },
    {
      what: 'a count given past the chat count is capped',
      start: 3,
      total: 10,
      count: 15,
      read: 10,
    },
    {
      what: 'the cap never takes back what is read',
      start: 12,
      total: 10,
      count: undefined,
      read: 12,
    },
  ])('$what', async ({ start, total, count, read }) => {
    const { state, entry } = entryBehind([], start, { count: total });
    await state.update('chat', count);
    expect(entry.messagesReadCount).toBe(read);
  });

  it('a raise held back for a count not in yet lands once the count grows, and only then', async () => {
    const held = { count: 4 };
    const { state, entry } = entryBehind([], 4, held);
    let landed = false;
    const raising = state.update('chat', undefined, undefined, true).then(() => {
      landed = true;
    });
    await settle(50);
    expect([entry.messagesReadCount, landed]).toEqual([4, false]);
    held.count = 5;
    state.releaseHeldRaises('chat');
    await raising;
    expect(entry.messagesReadCount).toBe(5);
  });

  it('a count given reads up to it and lets go of the raises held back', async () => {
    const held = { count: 4 };
    const { state, entry } = entryBehind([], 2, held);
    const raising = state.update('chat', undefined, undefined, true);
    await state.update('chat', 4);
    await raising;
    expect(entry.messagesReadCount).toBe(4);
  });
});
