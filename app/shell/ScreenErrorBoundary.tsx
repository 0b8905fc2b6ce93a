import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { BackModule } from './host';
import { SharedTextStyles } from './SharedTextStyles';

interface Props {
  /** The root screen's registered name, for the log line. */
  name: string;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Draws one root screen and stands in for it when it throws while drawing: a
 * short message, a way back to the page before and a retry, so a failure of
 * one screen never blanks the host. The failure is logged through the app's
 * logger (which keeps the token out of the line); the component stack is left
 * out, since it says nothing the screen name does not.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(`drawing ${this.props.name}`, error);
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-failed" role="alert">
        <Text style={[SharedTextStyles.i18nText, styles.text]}>
          {StringTable.get('SCREEN_FAILED')}
        </Text>
        <Pressable role="button" style={styles.button} onPress={() => BackModule.back()}>
          <Text style={styles.buttonText}>{StringTable.get('GO_BACK')}</Text>
        </Pressable>
        <Pressable role="button" style={styles.plainButton} onPress={this.retry}>
          <Text style={styles.plainText}>{StringTable.get('RETRY')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  text: { fontSize: 17, color: '#3C4047', textAlign: 'center', marginBottom: 20 },
  button: {
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#3F51B5',
  },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '500' },
  plainButton: { marginTop: 12, padding: 8 },
  plainText: { color: '#3F51B5', fontSize: 15 },
});
