import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { isLayoutRTL } from './layoutDirection.web';

/**
 * The root view of every root screen on the web: it carries the process-wide
 * layout direction as `dir`, which react-native-web turns into start/end
 * layout for everything inside, and the language of its texts as the
 * element's `lang`, so a screen reader reads Hebrew as Hebrew.
 *
 * The language is set on the element itself, not as the view's `lang`:
 * given one, react-native-web works out the language's writing direction
 * (which `dir` already gives) through `Intl.Locale`, whose first use costs
 * the first screen several milliseconds before it draws (more on a phone).
 */
export const ScreenFrame = observer(function ScreenFrame({ children }: { children: ReactNode }) {
  const lang = StringTable.locale === 'iw' ? 'he' : StringTable.locale;
  const withLanguage = useCallback(
    (element: HTMLElement | null) => {
      element?.setAttribute('lang', lang);
    },
    [lang],
  );
  return (
    <View ref={withLanguage as never} style={styles.frame} dir={isLayoutRTL() ? 'rtl' : 'ltr'}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ frame: { flex: 1 } });
