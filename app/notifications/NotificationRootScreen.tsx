import type { ComponentType } from 'react';
import type { LoginRecord } from '../shell/loginData';
import { useRootScreen } from '../shell/RootScreen';
import { getOrInitNotificationStore, type NotificationStore } from './NotificationStore';

/**
 * The base of the notifications screen: a root screen (locale, direction and
 * login data from `data`) that hands the screen its user's store as `store`
 * at each draw. The store outlives the screen.
 */
export function NotificationRootScreen<P extends { data: LoginRecord; store: NotificationStore }>(
  Screen: ComponentType<P>,
) {
  function Root(props: Omit<P, 'store'>) {
    if (!useRootScreen(props.data)) return null;
    const store = getOrInitNotificationStore(props.data.userId);
    return <Screen {...(props as P)} store={store} />;
  }
  Root.displayName = `NotificationRootScreen(${Screen.displayName ?? Screen.name})`;
  return Root;
}
