import { Platform, StyleSheet } from 'react-native';
import { Pictures } from '../assets/images/pictures';
import { StringTable } from '../base/StringTable';
import { UpdateAppModule } from '../shell/host';
import { FilledButton } from './FilledButton';
import { SECONDARY_TEXT_OPACITY, UPDATE_BLUE } from './feedStyles';
import { LinkButton } from './LinkButton';
import { UpdatePrompt } from './UpdatePrompt';

/** The value of `data` that asks for the prompt that cannot be dismissed. */
export const FORCE_UPDATE = 'forceUpdate';

const isIOS = Platform.OS === 'ios';

/** A newer version exists; the user may update now or dismiss. */
export function RecommendedUpdateView() {
  return (
    <UpdatePrompt
      picture={Pictures.updateRecommended}
      title={StringTable.get('NEW_UPDATE_HAS_ARRIVED')}
      text={StringTable.get('CHECK_OUT_GOODIES')}
      titleStyle={isIOS ? styles.recommendedTitleIOS : styles.recommendedTitle}
      textStyle={isIOS ? styles.recommendedTextIOS : styles.secondaryText}
    >
      <FilledButton
        label={StringTable.get('UPDATE_APP')}
        buttonColor={UPDATE_BLUE}
        onPress={() => UpdateAppModule.updateApp()}
      />
      <LinkButton
        label={StringTable.get('DISMISS')}
        customTextStyle={styles.blueLabel}
        onPress={() => UpdateAppModule.dismiss()}
      />
    </UpdatePrompt>
  );
}

/** This version no longer works; updating is the only way on. */
export function ForcedUpdateView() {
  return (
    <UpdatePrompt
      picture={Pictures.updateForced}
      title={StringTable.get('YOUR_APP_OUT_DATED')}
      text={StringTable.get('DONT_WORRY_PROGRESS_SAVED')}
      titleStyle={styles.forcedTitle}
      textStyle={styles.secondaryText}
    >
      <FilledButton
        label={StringTable.get('UPDATE_APP')}
        buttonColor={UPDATE_BLUE}
        onPress={() => UpdateAppModule.updateApp()}
      />
    </UpdatePrompt>
  );
}

/**
 * Started by the host when a newer version exists. `data` is a plain text
 * here, not a login record; the texts follow whatever locale is current.
 */
export function UpdateApp({ data }: { data?: unknown }) {
  return data === FORCE_UPDATE ? <ForcedUpdateView /> : <RecommendedUpdateView />;
}

const styles = StyleSheet.create({
  recommendedTitle: { fontSize: 20, fontWeight: 'bold', color: 'black' },
  recommendedTitleIOS: { fontSize: 22, fontWeight: '500', color: '#8F8F8F' },
  forcedTitle: { fontSize: 20, fontWeight: '500', color: 'black' },
  secondaryText: { fontSize: 16, color: 'black', opacity: SECONDARY_TEXT_OPACITY },
  recommendedTextIOS: { fontSize: 17, color: 'black' },
  blueLabel: { color: UPDATE_BLUE },
});
