// On the phone: React Native's app state ("active" in the foreground). The app has no
// network-state library; coming back to the foreground stands in for a network come back.
import { AppState } from 'react-native';
import type { AppActivity } from './appActivity.types';

export type * from './appActivity.types';

export const appActivity: AppActivity = {
  isVisible: () => AppState.currentState === 'active',
  onVisibilityChange(callback) {
    const subscription = AppState.addEventListener('change', (state) =>
      callback(state === 'active'),
    );
    return () => subscription.remove();
  },
  onNetworkBack(callback) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    return () => subscription.remove();
  },
};
