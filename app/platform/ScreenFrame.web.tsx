import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { isLayoutRTL } from './layoutDirection.web';

/**
 * The root view of every root screen on the web: it carries the process-wide
 * layout direction as `dir`, which react-native-web turns into start/end
 * layout for everything inside, and the language of its texts as `lang`,
 * so a screen reader reads Hebrew as Hebrew.
 */
export const ScreenFrame = observer(function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.frame}
      dir={isLayoutRTL() ? 'rtl' : 'ltr'}
      lang={StringTable.locale === 'iw' ? 'he' : StringTable.locale}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ frame: { flex: 1 } });
