import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';

/** A full-screen activity indicator. */
export function LoadingView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator
        size="large"
        color="#6B727D"
        testID="loading-indicator"
        accessibilityLabel={StringTable.get('A11Y_LOADING')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Platform.OS === 'ios' ? 'rgba(255,255,255,0.9)' : 'white',
  },
});
