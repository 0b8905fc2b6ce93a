import { useEffect } from 'react';
import type { RootScreenName } from './rootScreenNames';

// Process-wide, like the table of root screens that sets it.
let loadScreen: ((screen: RootScreenName) => Promise<unknown>) | undefined;

/**
 * How a root screen's code is loaded (the one load its start takes): the table
 * of root screens (app/screens.ts) sets it when it loads, before any screen starts.
 */
export function setScreenLoader(load: (screen: RootScreenName) => Promise<unknown>): void {
  loadScreen = load;
}

/** The idle-time calls of the browser (and of React Native), where there are some. */
const idleCalls = globalThis as {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The next free moment, or a moment later where there is no such call (Safari has none). */
export function whenIdle(run: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = idleCalls;
  if (requestIdleCallback && cancelIdleCallback) {
    const idle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }
  const soon = setTimeout(run, 0);
  return () => clearTimeout(soon);
}

/**
 * Loads the code of the screen a page most often leads to once the page is
 * `ready` (it has drawn what it waited for), at the browser's next free
 * moment after that draw: opening that screen then draws at once, even for a
 * person who taps as soon as they have read a row, and loading it does not
 * hold up the page's own first draw.
 */
export function useLoadAhead(screen: RootScreenName, ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    return whenIdle(() => {
      loadScreen?.(screen).catch(() => undefined); // the screen reports it if it is opened
    });
  }, [screen, ready]);
}
