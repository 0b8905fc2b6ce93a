import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';

/** A titled group of settings rows, with thin lines between and around them. */
export function SettingsSection({ title, rows }: { title: string; rows: readonly ReactNode[] }) {
  return (
    <View role="group" aria-label={title}>
      <View style={styles.titleBar}>
        <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.title]}>
          {title}
        </Text>
      </View>
      <View style={styles.line} />
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
        <View key={index} style={styles.row}>
          {row}
          {index < rows.length - 1 ? <View style={styles.line} /> : null}
        </View>
      ))}
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 13, color: '#666666' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#D8D8D8' },
  row: { paddingStart: 16 },
});
