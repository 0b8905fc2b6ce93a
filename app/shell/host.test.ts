import { describe, expect, it } from 'vitest';
import { resetHostBridgeForTests } from '../platform/hostBridge.web';
import { BackModule } from './host';
import { captureLog } from './log';

describe('host modules', () => {
  it('log a call the host cannot take and do nothing else', () => {
    resetHostBridgeForTests();
    const captured = captureLog();
    expect(() => BackModule.back()).not.toThrow();
    captured.stop();
    expect(captured.lines).toEqual(['host: BackModule.back is not available']);
  });
});
