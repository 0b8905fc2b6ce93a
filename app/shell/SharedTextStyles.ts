import { Platform, StyleSheet } from 'react-native';

/** The font every text element starts from; its own styles come after. */
export const defaultFontFamily = { fontFamily: 'Roboto' } as const;

export const SharedTextStyles = StyleSheet.create({
  baseText: { fontFamily: Platform.OS === 'ios' ? 'System' : 'Roboto' },
  // "left" follows the layout direction: the right edge under right-to-left.
  i18nText: { textAlign: 'left' },
});
