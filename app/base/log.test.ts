/*
 * Runs an address, an object and an error through the logger and checks the captured lines for
 * redaction. Capturing swaps the process-wide sink, so the lines are collected after redaction,
 * just as the console would get them.
 */
import { describe, expect, it } from 'vitest';
import { addSecret, captureLog, log, logError } from './log';

describe('log', () => {
  it('leaves the token out of addresses and hides registered secrets anywhere', () => {
    // Secrets join a process-wide set that has no removal, so this one stays hidden for the rest
    // of the run. Strings under four characters would be ignored.
    addSecret('s3cr3t-login-token');
    const captured = captureLog();
    // "abc123" was never registered: the `token=` pattern alone drops it. The pattern stops at
    // "&", so the locale parameter survives.
    log('GET http://server/api/Feed/?token=abc123&locale=he');
    // Objects become JSON before redaction, which is how a secret inside a field is found.
    log('body', { token: 's3cr3t-login-token' });
    logError('upload', new Error('refused for s3cr3t-login-token'));
    // Puts the earlier sink back; the collected lines stay readable.
    captured.stop();
    expect(captured.lines).toEqual([
      'GET http://server/api/Feed/?token=&locale=he',
      'body {"token":"[secret]"}',
      'upload failed: refused for [secret]',
    ]);
  });
});
