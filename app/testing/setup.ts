import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { captureLog } from '../shell/log';

// The app's log lines stay out of the test output unless asked for.
if (!process.env.SHOW_LOGS) captureLog();

// Tells React that updates in tests are wrapped in act().
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => {
  cleanup();
});
