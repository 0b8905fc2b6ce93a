import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import { HtmlView } from '../platform/htmlView';
import { isRTL } from '../shell/isRTL';
import { SharedTextStyles } from '../shell/SharedTextStyles';

/**
 * Texts read in the layout's direction, also when they start with a word of
 * the other script ("Fire safety מחכה לך").
 */
export const readingDirection = () => (isRTL() ? styles.rightToLeft : styles.leftToRight);

/** The HTML title, how long ago it happened, and an empty line. */
export const NotificationText = observer(function NotificationText({
  title,
  date,
}: {
  title: string;
  date: string;
}) {
  const direction = readingDirection();
  const { width } = useWindowDimensions();
  const titleStyle: TextStyle = StyleSheet.flatten([
    SharedTextStyles.baseText,
    SharedTextStyles.i18nText,
    styles.title,
    direction,
  ]);
  return (
    <View style={styles.column}>
      {/* The title's HTML: its marks and line breaks; nothing in it is run, fetched or pressed. */}
      <HtmlView html={title} contentWidth={width} baseStyle={titleStyle} marksOnly />
      <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.date, direction]}>
        {date}
      </Text>
      <Text style={[SharedTextStyles.baseText, styles.date]}> </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, marginStart: 10 },
  title: { fontSize: 14, color: 'black' },
  date: { fontSize: 13, opacity: 0.5 },
  rightToLeft: { writingDirection: 'rtl' },
  leftToRight: { writingDirection: 'ltr' },
});
