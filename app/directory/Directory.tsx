/*
 * Draws the company directory from one `DirectoryStore` per mounted screen. The store loads the
 * people, and the observer components redraw as its `failure`, `searchText` and `shown.items`
 * change. The screen first rules out a missing directory object, a failure and a load in progress;
 * after that the search band feeds text back into the store and the body shows the matching rows
 * or an empty state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { EmptyStateView } from '../chat/EmptyStateView';
import { FailureView } from '../shell/FailureView';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { ContactList } from './ContactList';
import { DirectoryStore } from './DirectoryStore';
import { goToUserPage } from './directoryNavigation';
import { DirectoryPictures, directoryPictureSizes } from './directoryPictures';
import { DirectorySearchBand } from './SearchBar';

export interface DirectoryProps {
  data: LoginRecord;
  /** `id`: the directory object whose people are shown. */
  pageData?: { id?: number | string; [key: string]: unknown };
}

/** The list, or what stands in its place when it is empty. */
const DirectoryBody = observer(function DirectoryBody({ store }: { store: DirectoryStore }) {
  const items = store.shown.items ?? [];
  if (items.length > 0) {
    return (
      <ContactList
        directoryData={store.shown}
        chatUsersData={store.chatUsers}
        isSelectable={false}
        isAllUsersActive
        disableExtraView
        router={goToUserPage}
      />
    );
  }
  // True only without a search text, so an empty directory reads "no results" as soon as something
  // is typed.
  if (store.isEmptyDirectory) {
    return (
      <EmptyStateView
        image={DirectoryPictures.noContacts}
        imageStyle={directoryPictureSizes.noContacts}
        text={StringTable.get('NO_CONTACTS')}
      />
    );
  }
  return (
    <EmptyStateView
      image={DirectoryPictures.noSearchResults}
      imageStyle={directoryPictureSizes.noSearchResults}
      text={StringTable.get('NO_SEARCH_RESULTS')}
    />
  );
});

const DirectoryScreen = observer(function Directory({ pageData }: DirectoryProps) {
  // The initializer runs on mount and starts loading at once. A later change of `pageData.id` does
  // not reach the existing store.
  const [store] = useState(() => {
    const created = new DirectoryStore(pageData?.id);
    void created.load();
    return created;
  });
  // Kept apart from `load`: the answer is not used for drawing, and a failure here leaves the
  // screen as it is.
  useEffect(() => {
    void store.fetchObject();
  }, [store]);

  if (store.hasNoDirectory) {
    return (
      <View style={styles.screen}>
        <EmptyStateView
          image={DirectoryPictures.noContacts}
          imageStyle={directoryPictureSizes.noContacts}
          text={StringTable.get('NO_CONTACTS')}
        />
      </View>
    );
  }
  // Must precede the spinner check, since items are undefined in both cases. A retry clears
  // `failure` first, so the screen falls through to the spinner until the new answers arrive.
  if (store.failure && store.shown.items === undefined) {
    return (
      <View style={styles.loading}>
        <FailureView failure={store.failure} onRetry={() => void store.load()} />
      </View>
    );
  }
  if (store.shown.items === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#6B727D" testID="directory-loading" />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <DirectorySearchBand
        value={store.searchText}
        onChangeText={(text) => store.onChangeText(text)}
        onSearch={(text) => store.handleSearch(text)}
      />
      <DirectoryBody store={store} />
    </View>
  );
});

/** The company phone book: everyone in one directory object, searchable by name. */
export const Directory = RootScreen(DirectoryScreen);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  screen: { flex: 1, backgroundColor: 'white' },
});
