import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { StringTable } from '../base/StringTable';
import { loginData } from '../shell/loginData';

/** "Hi Dana, here's what's happening:" */
export const FeedGreeting = observer(function FeedGreeting() {
  const firstName = loginData.data?.userInfo?.firstName ?? '';
  return (
    <Text style={styles.greeting} numberOfLines={1}>
      {StringTable.get('HI') + firstName + StringTable.get('FEED_WHATS_NEW')}
    </Text>
  );
});

const styles = StyleSheet.create({
  greeting: {
    fontSize: 15,
    opacity: 0.5,
    textAlign: 'center',
    marginVertical: 19,
    paddingHorizontal: 10,
  },
});
