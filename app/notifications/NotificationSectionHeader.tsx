import { StyleSheet, Text, View } from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { NotificationSeparator } from './NotificationSeparator';

export function NotificationSectionHeader({ headerText }: { headerText: string }) {
  return (
    <View style={styles.band} testID="notification-section-header">
      <NotificationSeparator />
      <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.text]}>
        {headerText}
      </Text>
      <NotificationSeparator />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'white' },
  text: { paddingStart: 16, paddingVertical: 6 },
});
