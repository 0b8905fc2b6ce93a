import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { StringTable } from '../base/StringTable';
import type { PersonAction } from './personAction';
import { SharedTextStyles } from './SharedTextStyles';

/**
 * Under a form or a control: what went wrong with its action and a "Try
 * again" that repeats it; a small indicator while it runs, when asked for.
 * Draws nothing otherwise.
 */
export const ActionFailureNotice = observer(function ActionFailureNotice({
  action,
  showRunning = false,
  onRetry,
  style,
  testID = 'action-failed',
}: {
  // biome-ignore lint/suspicious/noExplicitAny: any action's arguments and result
  action: PersonAction<any, any>;
  showRunning?: boolean;
  /** In place of repeating the action as it is (the caller also closes its form after it). */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (action.running && showRunning) {
    return (
      <View style={[styles.box, style]}>
        <ActivityIndicator color="#6B727D" testID={`${testID}-running`} />
      </View>
    );
  }
  const failure = action.failed ? action.failure : undefined;
  if (!failure) return null;
  return (
    <View style={[styles.box, style]} role="alert" testID={testID}>
      <Text style={[SharedTextStyles.i18nText, styles.text]}>{failure.message}</Text>
      {failure.kind !== 'signed-out' &&
      failure.kind !== 'too-large' &&
      failure.kind !== 'empty-file' ? (
        <Pressable
          role="button"
          onPress={() => {
            if (onRetry) onRetry();
            else action.retry();
          }}
          style={styles.button}
          testID={`${testID}-retry`}
        >
          <Text style={styles.buttonText}>{StringTable.get('RETRY')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  text: { flex: 1, fontSize: 14, color: 'rgb(200,60,50)' },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#3F51B5',
  },
  buttonText: { color: 'white', fontSize: 14, fontWeight: '500' },
});
