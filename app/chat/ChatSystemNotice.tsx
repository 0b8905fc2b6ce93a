import { StyleSheet, Text, View } from 'react-native';

/**
 * A group event's notice, centred in a pill. The notices are English
 * sentences (with names in any script), so they read left to right.
 */
export function ChatSystemNotice({ text }: { text: string }) {
  return (
    <View style={styles.row} testID="chat-system-notice">
      <View style={styles.pill}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 10, paddingHorizontal: 16 },
  pill: {
    backgroundColor: '#eaf4ff',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  text: { color: '#5E6A79', fontSize: 12, textAlign: 'center', writingDirection: 'ltr' },
});
