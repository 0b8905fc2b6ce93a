/**
 * jsdom has no layout, and the message list draws nothing until it is
 * measured: every element here measures as a phone screen. Import this first
 * in tests that draw the chat screen.
 */
const win = window as unknown as Record<string, unknown>;

const WIDTH = 390;
const HEIGHT = 700;

// react-native-web measures through offset sizes and the bounding box, and
// reports layout through ResizeObserver.
for (const [name, value] of [
  ['offsetWidth', WIDTH],
  ['offsetHeight', HEIGHT],
  ['clientWidth', WIDTH],
  ['clientHeight', HEIGHT],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}
HTMLElement.prototype.getBoundingClientRect = function getBoundingClientRect() {
  return {
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    width: WIDTH,
    height: HEIGHT,
    right: WIDTH,
    bottom: HEIGHT,
    toJSON() {},
  };
};

class LayoutObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    const rect = target.getBoundingClientRect();
    queueMicrotask(() =>
      this.callback(
        [{ target, contentRect: rect } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      ),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}
if (typeof win.ResizeObserver !== 'function') win.ResizeObserver = LayoutObserver;

export {};
