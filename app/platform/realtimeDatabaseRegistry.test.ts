/*
 * Runs `signInWithRetries` against a scripted sign-in and checks both how it ends and how many
 * tries it took. Each case passes its own short pauses, so no test waits through the default ones.
 */
import { describe, expect, it } from 'vitest';
import { signInWithRetries } from './realtimeDatabaseRegistry';

const network = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
  code: 'auth/network-request-failed',
});
const refused = Object.assign(new Error('Firebase: Error (auth/invalid-custom-token).'), {
  code: 'auth/invalid-custom-token',
});

/** A sign-in that fails with `failures` first, then succeeds; and how often it was tried. */
function signIn(failures: Error[]) {
  let tries = 0;
  return {
    run: () => {
      tries += 1;
      const failure = failures.shift();
      return failure ? Promise.reject(failure) : Promise.resolve('signed in');
    },
    tries: () => tries,
  };
}

describe('a sign-in tried again', () => {
  it.each([
    ['unreachable twice, then signed in', [network, network], 'signed in', 3],
    ['refused: final at once', [refused], refused, 1],
    [
      'unreachable every time: given up after the pauses',
      [network, network, network, network],
      network,
      4,
    ],
  ])('%s', async (_case, failures, outcome, tries) => {
    // Each try shifts a failure out of the array, so a copy keeps the case table intact.
    const attempt = signIn([...failures]);
    // Three pauses allow four tries: after the fourth failure `pauses[3]` is undefined and that
    // error is thrown.
    const result = signInWithRetries(attempt.run, () => false, [0, 0, 0]);
    if (typeof outcome === 'string') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toBe(outcome);
    expect(attempt.tries()).toBe(tries);
  });

  it('stops once the client is closed', async () => {
    const attempt = signIn([network, network]);
    let closed = false;
    const result = signInWithRetries(attempt.run, () => closed, [20, 20]);
    // The first try has already started, but its rejection is handled only in a later microtask.
    // By then `stopped()` is true, so the error is thrown before any pause.
    closed = true;
    await expect(result).rejects.toBe(network);
    expect(attempt.tries()).toBe(1);
  });
});
