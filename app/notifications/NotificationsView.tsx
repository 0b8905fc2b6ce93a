import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { addHostListener } from '../shell/host';
import type { LoginRecord } from '../shell/loginData';
import { NotificationList } from './NotificationList';
import { NotificationRootScreen } from './NotificationRootScreen';
import type { NotificationStore } from './NotificationStore';

const SCREEN_NAME = 'NotificationsView';

/**
 * Whether the host shows this page now. The iOS host reports the first
 * appearance; the others show the page as it starts.
 */
function useIsActive(): boolean {
  const [isActive, setActive] = useState(Platform.OS !== 'ios');
  useEffect(() => {
    const appear = addHostListener('viewDidAppear', (screen) => {
      if (screen === SCREEN_NAME) setActive(true);
    });
    const disappear = addHostListener('viewDidDisappear', (screen) => {
      if (screen === SCREEN_NAME) setActive(false);
    });
    return () => {
      appear.remove();
      disappear.remove();
    };
  }, []);
  return isActive;
}

function NotificationsScreen({ store }: { data: LoginRecord; store: NotificationStore }) {
  return <NotificationList store={store} isActive={useIsActive()} />;
}

/** The user's notifications, today's and earlier ones, newest first. */
export const NotificationsView = NotificationRootScreen(NotificationsScreen);
