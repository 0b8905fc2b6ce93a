import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { log, logError } from '../base/log';
import { isAllowedOutsideAddress } from '../base/outsideAddress';
import { StringTable } from '../base/StringTable';
import { doDeepLinking } from '../content/appStructure';
import { linking } from '../platform/linking';
import { FailureView } from '../shell/FailureView';
import { NoNotificationsView } from './NoNotificationsView';
import { NotificationItem } from './NotificationItem';
import { NotificationSectionHeader } from './NotificationSectionHeader';
import { NotificationSeparator } from './NotificationSeparator';
import type { NotificationStore } from './NotificationStore';
import type { TextNotification } from './TextNotification';

interface Section {
  title: string;
  data: TextNotification[];
}

async function openOutsideAddress(address: string): Promise<void> {
  if (!isAllowedOutsideAddress(address)) {
    log('a notification address of a kind that is never opened was left alone');
    return;
  }
  try {
    if (await linking.canOpenURL(address)) await linking.openURL(address);
  } catch (error) {
    logError('opening a notification address', error);
  }
}

/** A tap: shown as read, reported, and the link followed. */
export function onNotificationPressed(item: TextNotification): void {
  item.markAsClicked();
  const link = item.deepLink;
  if (link.externalUrl) {
    void openOutsideAddress(link.externalUrl);
    return;
  }
  doDeepLinking({
    courseId: link.courseId,
    lpid: link.lpid,
    contentId: link.contentId,
    section: link.sectionIndex,
    sectionId: link.sectionId,
    shiftId: link.shiftId,
  });
}

const keyOf = (item: TextNotification) => String(item.id);

/**
 * Today's and earlier notifications in two sections. While the page is
 * active, everything it shows counts as seen, at every draw; near the end the
 * next page loads.
 */
export const NotificationList = observer(function NotificationList({
  store,
  isActive,
}: {
  store: NotificationStore;
  isActive: boolean;
}) {
  const sections: Section[] = [];
  const today = store.todayNotifications;
  const earlier = store.earlierNotifications;
  if (today.length > 0)
    sections.push({ title: StringTable.get('NOTIFICATION_TODAY'), data: today });
  if (earlier.length > 0) {
    sections.push({ title: StringTable.get('NOTIFICATION_EARLIER'), data: earlier });
  }
  const isLoading = store.isLoading;

  // Before the first answer, and after a failed load, nothing counts as seen
  // and the badge stays: the server still counts those notifications unseen.
  const settled = !isLoading && store.failure === undefined;
  useEffect(() => {
    if (isActive && settled) store.markNotificationsAsViewed();
  });

  if (sections.length === 0) {
    if (isLoading) return <View style={styles.screen} />;
    if (store.failure) {
      return (
        <View style={[styles.screen, styles.centred]}>
          <FailureView failure={store.failure} onRetry={() => void store.paginate()} />
        </View>
      );
    }
    return <NoNotificationsView />;
  }
  return (
    <SectionList
      style={styles.screen}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <NotificationItem item={item} onItemPressed={onNotificationPressed} />
      )}
      renderSectionHeader={({ section }) => (
        <NotificationSectionHeader headerText={section.title} />
      )}
      ItemSeparatorComponent={NotificationSeparator}
      onEndReached={() => {
        void store.paginate();
      }}
      onEndReachedThreshold={0.5}
      testID="notification-list"
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
