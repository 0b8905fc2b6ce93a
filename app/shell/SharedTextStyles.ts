import { Platform, StyleSheet } from 'react-native';

/** The font every text element starts from; its own styles come after. */
export const defaultFontFamily = { fontFamily: 'Roboto' } as const;

// On the phone "left" follows the layout direction (the right edge under
// right-to-left). The web keeps "left" physical, and "start" follows the
// text's own direction, which react-native-web guesses from its first letter
// (an English value in a Hebrew screen would stand at the left): "match-parent"
// takes the start of the view the text stands in, the layout's.
const leadingTextAlign = (Platform.OS === 'web' ? 'match-parent' : 'left') as 'left';

export const SharedTextStyles = StyleSheet.create({
  baseText: { fontFamily: Platform.OS === 'ios' ? 'System' : 'Roboto' },
  i18nText: { textAlign: leadingTextAlign },
});
