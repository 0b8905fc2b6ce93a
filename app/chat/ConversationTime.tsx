import { StyleSheet, Text } from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { getTime } from './chatTime';
import { LIST_BLUE } from './conversationStyles';

/** A conversation's last activity (milliseconds since the epoch) as the list shows it. */
export function ConversationTime({ time }: { time: number | undefined }) {
  return (
    <Text
      style={[SharedTextStyles.baseText, styles.time]}
      numberOfLines={1}
      testID="conversation-time"
    >
      {typeof time === 'number' ? getTime(time * 1000) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 12, color: LIST_BLUE },
});
