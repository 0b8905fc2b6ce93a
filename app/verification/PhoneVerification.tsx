/**
 * Sign-in by phone number: the first step asks for a code for a number, the
 * second takes the code and hands it to the host, which finishes the sign-in.
 * Runs before any login exists, so it reads no login data and has its own
 * server client.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { isLayoutRTL } from '../platform/layoutDirection';
import { SpinnerOverlay } from '../platform/SpinnerOverlay';
import { PhoneVerificationHost } from '../shell/host';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { CountryList, CountryPickerButton } from './CountryPicker';
import { type PhoneVerificationProps, PhoneVerificationStore } from './PhoneVerificationStore';
import { VerificationFooter } from './VerificationFooter';

export type { PhoneVerificationProps } from './PhoneVerificationStore';

export function PhoneVerification(props: PhoneVerificationProps) {
  const [store] = useState(() => new PhoneVerificationStore(props));
  useEffect(() => {
    store.mount();
    return () => store.unmount();
  }, [store]);
  return (
    <PhoneVerificationView
      store={store}
      appName={props.appName}
      isomnivale={props.isomnivale === true}
    />
  );
}

export const PhoneVerificationView = observer(function PhoneVerificationView({
  store,
  appName,
  isomnivale,
}: {
  store: PhoneVerificationStore;
  appName?: string;
  isomnivale: boolean;
}) {
  const color = store.primaryColor;
  return (
    <View style={styles.screen}>
      <View style={[styles.band, { backgroundColor: color }]}>
        <Text style={[SharedTextStyles.baseText, styles.appName]} role="banner" numberOfLines={1}>
          {appName}
        </Text>
      </View>
      <Text style={[SharedTextStyles.baseText, styles.title]} role="heading">
        {StringTable.get(store.enterCode ? 'WHATS_YOUR_CODE' : 'WHATS_YOUR_NUMBER')}
      </Text>
      <FieldRow store={store} />
      {store.verifyFailure ? (
        <Text
          style={[SharedTextStyles.i18nText, styles.failure]}
          role="alert"
          testID="verification-failed"
        >
          {store.verifyFailure}
        </Text>
      ) : null}
      <Pressable
        role="button"
        onPress={store._getSubmitAction}
        style={[styles.mainButton, { backgroundColor: color }]}
      >
        <Text style={[SharedTextStyles.baseText, styles.mainButtonText]}>
          {StringTable.get(store.enterCode ? 'VERIFY_BUTTON_TEXT_CODE' : 'SEND_BUTTON_TEXT_CODE')}
        </Text>
      </Pressable>
      {store.enterCode ? (
        <VerificationFooter store={store} />
      ) : isomnivale ? (
        <Pressable
          role="button"
          onPress={() => PhoneVerificationHost.back()}
          style={styles.switchCompany}
        >
          <Text style={[SharedTextStyles.baseText, styles.switchCompanyText]}>
            {StringTable.get('NOT_MY_COMPANY')}
          </Text>
        </Pressable>
      ) : null}
      <CountryList
        visible={store.pickerVisible}
        accentColor={color}
        onSelect={store._changeCountry}
        onClose={() => store.setPickerVisible(false)}
      />
      <SpinnerOverlay
        visible={store.spinner || store.verifying}
        textContent={StringTable.get('ONE_MOMENT')}
      />
    </View>
  );
});

/**
 * The number or code field; in the phone step with the country picker and
 * the calling code before it. The row reads picker, code, field from left to
 * right in either layout direction: under right-to-left the parts are given
 * in reverse so that they land in the same places.
 */
const FieldRow = observer(function FieldRow({ store }: { store: PhoneVerificationStore }) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const focusRequests = store.focusRequests;
  useEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);

  const codeStep = store.enterCode;
  const field = (
    <TextInput
      key="field"
      ref={input}
      // The form's name of the field in this step.
      id={store.fieldName}
      value={store.fieldText}
      onChangeText={store._onChangeText}
      onSubmitEditing={store._getSubmitAction}
      placeholder={codeStep ? '_ _ _ _' : StringTable.get('PHONE_NUMBER')}
      maxLength={codeStep ? 6 : 20}
      keyboardType="phone-pad"
      inputMode="numeric"
      returnKeyType="go"
      enterKeyHint="go"
      autoCorrect={false}
      autoCapitalize="none"
      // The code step takes the one-time code the device offers from the SMS.
      autoComplete={codeStep ? 'one-time-code' : 'off'}
      textContentType={codeStep ? 'oneTimeCode' : 'none'}
      autoFocus
      selectionColor={store.primaryColor}
      placeholderTextColor="#9B9B9B"
      style={
        codeStep ? [styles.field, styles.codeField] : [SharedTextStyles.baseText, styles.field]
      }
    />
  );
  if (codeStep) {
    return (
      <View style={styles.row} testID="field-row">
        {field}
      </View>
    );
  }

  const parts = [
    <CountryPickerButton
      key="picker"
      country={store.country}
      onPress={() => store.setPickerVisible(true)}
    />,
    <Text key="callingCode" style={[SharedTextStyles.baseText, styles.callingCode]}>
      +{store.country.callingCode}
    </Text>,
    field,
  ];
  return (
    <View style={styles.row} testID="field-row">
      {isLayoutRTL() ? parts.reverse() : parts}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: {
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  appName: { color: 'white', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  title: {
    marginTop: 36,
    marginBottom: 24,
    marginHorizontal: 24,
    fontSize: 20,
    color: '#333',
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 24,
    borderBottomWidth: 1,
    borderBottomColor: '#D5D5D5',
  },
  callingCode: { fontSize: 18, color: '#222', marginHorizontal: 6 },
  // No intrinsic width (a text input has one of about 20 characters, far too
  // wide at 40 points): the field takes the row's room that is left.
  field: {
    flex: 1,
    width: 0,
    minWidth: 0,
    height: 50,
    fontSize: 18,
    color: '#222',
  },
  codeField: {
    // Browsers without Courier still get a monospaced face.
    fontFamily: Platform.select({ web: 'Courier, "Courier New", monospace', default: 'Courier' }),
    fontSize: 40,
    height: 50,
    textAlign: 'center',
  },
  failure: {
    marginTop: 12,
    marginHorizontal: 24,
    fontSize: 15,
    color: 'rgb(200,60,50)',
    textAlign: 'center',
  },
  mainButton: {
    marginTop: 28,
    marginHorizontal: 24,
    height: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  switchCompany: { alignSelf: 'center', marginTop: 24, padding: 8 },
  switchCompanyText: {
    fontSize: 15,
    // Dimmed, and still readable (4.5:1 on white).
    color: '#6D6D72',
    textDecorationLine: 'underline',
  },
});
