/** The home screens of the tab bar, in order. */
export const TABS = [
  { key: 'feed', screen: 'Feed', label: 'Home' },
  { key: 'assets', screen: 'Assets', label: 'Assets' },
  { key: 'conversations', screen: 'Conversations', label: 'Chat' },
  { key: 'notifications', screen: 'NotificationsView', label: 'Notifications' },
  { key: 'profile', screen: 'Profile', label: 'Profile' },
] as const;

export type TabKey = (typeof TABS)[number]['key'];
