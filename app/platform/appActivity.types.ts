// Whether the person can see the app now, and when the device's network comes back: what
// decides if arriving messages count as read, and when to reconnect at once instead of
// waiting out a client's growing backoff.

export type Unsubscribe = () => void;

export interface AppActivity {
  /** True while the app is in the foreground (on the web: its page is visible). */
  isVisible(): boolean;
  /** Called on every change of `isVisible`. */
  onVisibilityChange(callback: (visible: boolean) => void): Unsubscribe;
  /** Called when the device's network comes back, where the platform tells. */
  onNetworkBack(callback: () => void): Unsubscribe;
}
