import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { NotificationIcon } from './NotificationIcon';
import { NotificationText } from './NotificationText';
import type { TextNotification } from './TextNotification';

const UNREAD = 'rgb(41,152,255)';

/** One notification; until it is tapped it is tinted, with a strip along its start edge. */
export const NotificationItem = observer(function NotificationItem({
  item,
  onItemPressed,
}: {
  item: TextNotification;
  onItemPressed: (item: TextNotification) => void;
}) {
  const unread = item.hasUserClicked !== true;
  return (
    <Pressable
      style={[styles.row, unread && styles.unread]}
      onPress={() => onItemPressed(item)}
      accessibilityRole="button"
      testID="notification-item"
    >
      {unread ? <View style={styles.strip} testID="notification-unread-strip" /> : null}
      <NotificationIcon
        icon={item.icon}
        color={item.color}
        iconOverlayType={item.iconOverlayType}
      />
      <NotificationText title={item.title} date={item.dateFromNow()} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 16,
    backgroundColor: 'white',
  },
  unread: { backgroundColor: 'rgba(41,152,255,0.05)' },
  strip: { position: 'absolute', start: 0, top: 0, bottom: 0, width: 3, backgroundColor: UNREAD },
});
