// The read count's raises when the database aborts them: made again until they land, never
// twice, never lowering what was read meanwhile, and not after the session has ended.
import { describe, expect, it } from 'vitest';
import type { DatabaseReference } from '../../platform/realtimeDatabase';
import { settle } from '../../testing/waiting';
import { ReadState } from './readState';

/** One membership entry behind a transaction that fails with the given errors first. */
function entryBehind(failures: string[], start = 3) {
  const entry = { messagesReadCount: start, lastReadTime: 0 };
  let runs = 0;
  // Each queued error rejects one run before `update` is called, so a failed run leaves the entry
  // untouched.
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
    // With no own writes unconfirmed the cap is 10, so it never stops a raise from 3.
    heldCount: () => 10,
    isMember: () => true,
    inBackground: (work) => work,
  });
  // `runs` is a function because a plain number would be copied here, still 0.
  return { state, entry, runs: () => runs };
}

describe('read count raises the database aborts', () => {
  it.each([
    ['aborted by a write of the same entry', ['set']],
    ['out of retries under contention', ['maxretry', 'maxretry']],
    ['cut off', ['disconnect']],
  ])('%s: made again until it lands, once', async (_case, failures) => {
    // The stub shifts errors off its list; the copy keeps `failures.length` intact for the run
    // count below.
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
    // The first transaction runs, and is rejected, within this call, so the 8 set next is seen
    // only by the retry: min(5, max(10, 8)) = 5 is below 8, and nothing is written.
    const setting = state.update('chat', 5);
    entry.messagesReadCount = 8;
    await setting;
    expect(entry.messagesReadCount).toBe(8);
  });

  it('nothing is made again once the session has ended', async () => {
    const { state, entry, runs } = entryBehind(['set']);
    const raising = state.update('chat');
    // Ends the session before the rejection is handled, so the retry is dropped before its wait
    // begins.
    state.end();
    await raising;
    // A retry would be due after 100 ms; checking sooner could miss it.
    await settle(300);
    expect([entry.messagesReadCount, runs()]).toEqual([3, 1]);
  });
});
