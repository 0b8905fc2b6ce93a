// A thin bar above a chat screen while the chat database is away: the screen keeps showing what
// it holds, and the service catches up by itself once the connection is back.

import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import type { ChatAPI } from './ChatAPI';

export const ConnectionNotice = observer(function ConnectionNotice({
  api,
}: {
  api: Pick<ChatAPI, 'connected'> | undefined;
}) {
  if (!api || api.connected.data) return null;
  return (
    <View style={styles.bar} testID="chat-connecting">
      <Text style={[SharedTextStyles.baseText, styles.text]}>
        {StringTable.get('CHAT_CONNECTING')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingVertical: 4, paddingHorizontal: 12, backgroundColor: '#FFF4D6' },
  text: { fontSize: 13, color: '#5C4A00', textAlign: 'center' },
});
