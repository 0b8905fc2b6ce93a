/*
 * Checks that calling an operation on a host with no modules installed writes one log line naming
 * module and operation, and throws nothing to the caller.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { installHostModules } from '../platform/hostBridge.web';
import { BackModule } from './host';

describe('host modules', () => {
  it('log a call the host cannot take and do nothing else', () => {
    installHostModules({}, { replace: true });
    const captured = captureLog();
    expect(() => BackModule.back()).not.toThrow();
    captured.stop();
    expect(captured.lines).toEqual(['host: BackModule.back is not available']);
  });
});
