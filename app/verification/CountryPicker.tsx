/**
 * The country picker: a small button showing the chosen country's code, and
 * the searchable list of every country with its calling code that it opens.
 */
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { type Country, searchCountries } from './countries';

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
      aria-label={`${country.name}, change country`}
      onPress={onPress}
      style={styles.button}
      hitSlop={8}
    >
      <Text style={[SharedTextStyles.baseText, styles.buttonText]}>{country.cca2}</Text>
      <Text style={styles.caret}>▾</Text>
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
  return (
    <Modal
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={close}
    >
      <View style={styles.sheet} role="dialog" aria-label="Countries">
        <View style={styles.searchRow}>
          <Pressable
            role="button"
            aria-label="Close"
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
              <Text style={[SharedTextStyles.baseText, styles.name]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[SharedTextStyles.baseText, styles.code]}>+{item.callingCode}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 50 },
  buttonText: { fontSize: 18, color: '#222' },
  caret: { fontSize: 14, color: '#888', marginLeft: 2 },
  sheet: { flex: 1, backgroundColor: 'white' },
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
  name: { flex: 1, fontSize: 16, color: '#222', textAlign: 'left' },
  code: { fontSize: 16, color: '#666', marginLeft: 12 },
});
