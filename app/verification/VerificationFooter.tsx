import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import type { PhoneVerificationStore } from './PhoneVerificationStore';

/** The code step's footer: "Call me" with its countdown, and the wrong-number link. */
export const VerificationFooter = observer(function VerificationFooter({
  store,
}: {
  store: PhoneVerificationStore;
}) {
  const color = store.primaryColor;
  const disabled = store.isCallMeDisabled;
  return (
    <View style={styles.footer}>
      <View style={styles.callRow}>
        <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.callText]}>
          <Text style={styles.bold}>{StringTable.get('DIDNT_GET_CALL')}</Text>
          {StringTable.get('RECEIVE_CALL')}
        </Text>
        <Pressable
          role="button"
          disabled={disabled}
          aria-disabled={disabled}
          onPress={store._callMeAction}
          style={[styles.callMe, { borderColor: color }, disabled && styles.dimmed]}
        >
          <Text style={[SharedTextStyles.baseText, styles.callMeText, { color }]}>
            {`${StringTable.get('CTA_CALL')} ${store.callMe ?? ''}`}
          </Text>
        </Pressable>
      </View>
      <Pressable role="button" onPress={store._tryAgain} style={styles.wrongNumber}>
        <Text style={[SharedTextStyles.baseText, styles.wrongNumberText]}>
          {StringTable.get('WRONG_NUMBER')}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { marginTop: 28, marginHorizontal: 24 },
  callRow: { flexDirection: 'row', alignItems: 'center' },
  callText: { flex: 1, fontSize: 14, color: '#333', lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  callMe: {
    marginLeft: 12,
    minWidth: 104,
    height: 38,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  callMeText: { fontSize: 15, fontWeight: '500' },
  wrongNumber: { alignSelf: 'center', marginTop: 28, padding: 8 },
  wrongNumberText: {
    fontSize: 14,
    color: '#333',
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
