import { StyleSheet, View } from 'react-native';

export function NotificationSeparator() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: 'rgba(214,212,219,0.5)' },
});
