/**
 * The country picker: a small button showing the chosen country's code, and
 * the searchable list of every country with its calling code that it opens.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { type Country, countryNameIn, searchCountries } from './countries';

export function CountryPickerButton({
  country,
  onPress,
}: {
  country: Country;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={`${country.cca2}, ${countryNameIn(country, StringTable.locale)}, ${StringTable.get('A11Y_CHANGE_COUNTRY')}`}
      onPress={onPress}
      style={styles.button}
      hitSlop={8}
    >
      {/* One text, so the caret stays after the code in either layout direction. */}
      <Text style={[SharedTextStyles.baseText, styles.buttonText]}>
        {country.cca2}
        <Text style={styles.caret}> ▾</Text>
      </Text>
    </Pressable>
  );
}

export function CountryList({
  visible,
  onSelect,
  onClose,
  accentColor,
}: {
  visible: boolean;
  onSelect: (country: Country) => void;
  onClose: () => void;
  accentColor: string;
}) {
  const [query, setQuery] = useState('');
  const close = () => {
    setQuery('');
    onClose();
  };
  const select = (country: Country) => {
    setQuery('');
    onSelect(country);
  };
  // Drawn over the whole screen rather than in a modal window, so that closing
  // it can hand the keyboard focus straight to the number field.
  if (!visible) return null;
  return (
    <View style={styles.sheet} role="dialog" aria-label={StringTable.get('A11Y_COUNTRIES')}>
      <View style={styles.sheetContent}>
        <View style={styles.searchRow}>
          <Pressable
            role="button"
            aria-label={StringTable.get('A11Y_CLOSE')}
            onPress={close}
            style={styles.close}
            hitSlop={8}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Search"
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus
            selectionColor={accentColor}
            style={[SharedTextStyles.baseText, styles.search]}
          />
        </View>
        <FlatList
          data={searchCountries(query)}
          keyExtractor={(country) => country.cca2}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              aria-label={`${item.name} +${item.callingCode}`}
              onPress={() => select(item)}
              style={styles.row}
            >
              <Text
                style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.name]}
                numberOfLines={1}
              >
                {item.name}
              </Text>
              <Text style={[SharedTextStyles.baseText, styles.code]}>+{item.callingCode}</Text>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 50 },
  buttonText: { fontSize: 18, color: '#222' },
  caret: { fontSize: 14, color: '#888' },
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: 'white',
  },
  sheetContent: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  close: { paddingHorizontal: 8, paddingVertical: 4 },
  closeText: { fontSize: 20, color: '#444' },
  search: { flex: 1, height: 40, fontSize: 17, marginLeft: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  name: { flex: 1, fontSize: 16, color: '#222' },
  code: { fontSize: 16, color: '#666', marginLeft: 12 },
});
