import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { StringTable } from '../base/StringTable';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { DirectoryPictures } from './directoryPictures';

export interface SearchBarProps {
  /** The text shown; the screen keeps it. */
  value: string;
  placeholder: string;
  /** Told every change of the text. */
  onChangeText: (text: string) => void;
  /** Told the text to search for: at every change, on the keyboard's search key, and when cleared. */
  onSearch: (text: string) => void;
  fontSize?: number;
  autoCorrect?: boolean;
  autoFocus?: boolean;
  /** The picture of the leading button (19 by 19). */
  leadingIcon?: ImageSourcePropType;
}

/**
 * A text field with a search icon at its leading end and, while it holds
 * text, a clear button at its trailing end. It only displays: the screen
 * does the searching.
 */
export function SearchBar({
  value,
  placeholder,
  onChangeText,
  onSearch,
  fontSize = 15,
  autoCorrect = false,
  autoFocus = false,
  leadingIcon = DirectoryPictures.search,
}: SearchBarProps) {
  const change = (text: string) => {
    onChangeText(text);
    onSearch(text);
  };
  return (
    <View style={styles.bar} testID="search-bar">
      <View style={styles.leading} testID="search-bar-leading">
        <Image source={leadingIcon} style={styles.icon} />
      </View>
      <TextInput
        style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.input, { fontSize }]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor="#8E8E93"
        autoCorrect={autoCorrect}
        autoCapitalize="none"
        autoFocus={autoFocus}
        returnKeyType="search"
        onChangeText={change}
        onSubmitEditing={() => onSearch(value)}
        testID="search-bar-input"
      />
      {value !== '' ? (
        <Pressable
          onPress={() => change('')}
          accessibilityRole="button"
          accessibilityLabel={StringTable.get('A11Y_CLEAR_SEARCH')}
          hitSlop={8}
          style={styles.clear}
          testID="search-bar-clear"
        >
          <Image source={DirectoryPictures.searchClear} style={styles.clearIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The grey band above a people list with the directory's search bar in it,
 * as the directory and the chat directory show it.
 */
export function DirectorySearchBand({
  value,
  onChangeText,
  onSearch,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: (text: string) => void;
}) {
  return (
    <View style={styles.band}>
      <SearchBar
        value={value}
        placeholder={StringTable.get('SEARCH_DIRECTORY')}
        fontSize={15}
        autoCorrect={false}
        autoFocus={false}
        onChangeText={onChangeText}
        onSearch={onSearch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 54,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#EFEFF4',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 10,
    backgroundColor: 'white',
    paddingHorizontal: 8,
  },
  leading: { width: 19, height: 19, marginEnd: 6 },
  icon: { width: 19, height: 19 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: '#1F1F1F',
    paddingVertical: 0,
  },
  clear: { marginStart: 6 },
  clearIcon: { width: 18, height: 18 },
});
