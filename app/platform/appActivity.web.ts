// In the browser: the page's visibility (a background tab, a minimised window) and the
// window's "online" event.
import type { AppActivity } from './appActivity.types';

export type * from './appActivity.types';

export const appActivity: AppActivity = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onVisibilityChange(callback) {
    if (typeof document === 'undefined') return () => {};
    const changed = () => callback(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  onNetworkBack(callback) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
};
