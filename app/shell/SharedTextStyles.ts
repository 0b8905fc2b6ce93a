import { Platform, StyleSheet } from 'react-native';

/** The font every text element starts from; its own styles come after. */
export const defaultFontFamily = { fontFamily: 'Roboto' } as const;

// On the phone "left" follows the layout direction (the right edge under
// right-to-left); the web keeps "left" physical, and "start" is its equivalent.
const leadingTextAlign = (Platform.OS === 'web' ? 'start' : 'left') as 'left';

export const SharedTextStyles = StyleSheet.create({
  baseText: { fontFamily: Platform.OS === 'ios' ? 'System' : 'Roboto' },
  i18nText: { textAlign: leadingTextAlign },
});
