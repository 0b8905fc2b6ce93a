import { Image, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { NotificationPictures } from './notificationPictures';

/** The whole screen when the user has no notifications. */
export function NoNotificationsView() {
  return (
    <View style={styles.screen} testID="no-notifications">
      <Image source={NotificationPictures.noNotifications} style={styles.picture} />
      <Text style={[SharedTextStyles.baseText, styles.text]}>
        {StringTable.get('NOTIFICATION_PLACEHOLDER')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 150 },
  text: { marginTop: 20, fontSize: 20, opacity: 0.4, textAlign: 'center' },
});
