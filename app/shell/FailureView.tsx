import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { type StringKey, StringTable } from '../base/StringTable';
import { type FailureKind, failureKindOf } from './api';
import { SharedTextStyles } from './SharedTextStyles';

const TEXT_OF_KIND: Record<FailureKind, StringKey> = {
  network: 'LOAD_FAILED_NETWORK',
  timeout: 'LOAD_FAILED_TIMEOUT',
  'not-json': 'LOAD_FAILED_ANSWER',
  malformed: 'LOAD_FAILED_ANSWER',
  'signed-out': 'LOAD_FAILED_SIGNED_OUT',
};

/** The words a screen shows for a failed request. */
export function failureText(failure: FailureKind | unknown): string {
  const kind =
    typeof failure === 'string' && failure in TEXT_OF_KIND
      ? (failure as FailureKind)
      : failureKindOf(failure);
  return StringTable.get(TEXT_OF_KIND[kind]);
}

/**
 * What a screen shows in place of data that failed to load: what failed and,
 * unless the person is signed out (the host takes over then), a retry.
 */
export function FailureView({
  failure,
  onRetry,
  style,
  testID = 'load-failed',
}: {
  failure: FailureKind;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.box, style]} testID={testID} role="alert">
      <Text style={[SharedTextStyles.i18nText, styles.text]}>{failureText(failure)}</Text>
      {onRetry && failure !== 'signed-out' ? (
        <Pressable role="button" onPress={onRetry} style={styles.button} testID={`${testID}-retry`}>
          <Text style={styles.buttonText}>{StringTable.get('RETRY')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#3C4047', textAlign: 'center', marginBottom: 16 },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#3F51B5',
  },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '500' },
});
