import { StyleSheet, Text, View } from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { HtmlText } from './HtmlText';

/** The HTML title, how long ago it happened, and an empty line. */
export function NotificationText({ title, date }: { title: string; date: string }) {
  return (
    <View style={styles.column}>
      <HtmlText html={title} style={styles.title} />
      <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.date]}>
        {date}
      </Text>
      <Text style={[SharedTextStyles.baseText, styles.date]}> </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginStart: 10 },
  title: { fontSize: 14, color: 'black' },
  date: { fontSize: 13, opacity: 0.5 },
});
