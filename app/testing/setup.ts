import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { captureLog } from '../base/log';

// The app's log lines stay out of the test output unless asked for.
if (!process.env.SHOW_LOGS) captureLog();

// The animation library under the message list asks for the reduced-motion
// media query as soon as it loads, and jsdom has no `matchMedia`. (Files that
// run under Node have no window at all.)
const win = (typeof window === 'undefined' ? {} : window) as unknown as Record<string, unknown>;
if (typeof win.matchMedia !== 'function') {
  win.matchMedia = (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}

// Tells React that updates in tests are wrapped in act().
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => {
  cleanup();
});

// These tests talk to real servers in this process (the company server, the
// chat database, the sign-in emulator), so under a busy machine a step can
// take seconds: tests get more time, and waiting on a condition keeps trying
// longer than vitest's one-second default before it gives up.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: 8_000,
    interval: 20,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;
