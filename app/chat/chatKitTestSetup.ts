/**
 * Every jsdom test file: the animation library under the message list asks for
 * the reduced-motion media query as soon as it loads, and jsdom has no
 * `matchMedia`. (Files that run under Node have no window at all.)
 */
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

export {};
