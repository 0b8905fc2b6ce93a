/*
 * Draws the searchable list of chat users, from which a colleague is opened in a private chat or
 * picked for a team. The view creates its stores and looks up the chat service on its first
 * render, then redraws as an observer when the observable state it read changes. Each render ends
 * in one of three states: a failure with retry, a spinner, or the search band above the list or
 * the empty state. Typed text goes to the directory store, and the items read back from that store
 * decide what is listed.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { ContactList } from '../directory/ContactList';
import type { MemberToggleListener } from '../directory/ContactRow';
import type { ChatGroupMember } from '../directory/contactRows';
import { DirectorySearchBand } from '../directory/SearchBar';
import { FailureView } from '../shell/FailureView';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import type { ChatAPI } from './ChatAPI';
import { ChatDirectoryStore } from './ChatDirectoryStore';
import { ChatSettingsStore } from './ChatSettingsStore';
import { goToChatNewGroupSelectMembersPage, goToChatPageWithUser } from './chatNavigation';
import { EmptyStateView } from './EmptyStateView';
import { GroupPictures, groupPictureSizes } from './groupPictures';
import { chatServiceOrNone } from './useChatService';

export interface ChatDirectoryViewProps {
  /** Rows are picked instead of opened. */
  selectable?: boolean;
  /** Picking adds people to an existing team. */
  isEditListState?: boolean;
  /** Given (whatever its value) with a filled user cache: the cached users are shown. */
  shouldAskUsersFromServer?: boolean;
  /**
   * An element here switches browse mode off, and with it the "New team" row, even when rows are
   * not selectable; null counts as no header.
   */
  headerView?: ReactElement | null;
  /**
   * This callback and the ones below go to the contact list unchanged; the view itself never calls
   * them.
   */
  onNewGroupAddMember?: MemberToggleListener;
  onExisitingGroupInviteMember?: MemberToggleListener;
  onChatGroupAddMemberStateChanged?: () => void;
  chatAlreadyAddedToTheGroupMembers?: ChatGroupMember[];
}

/**
 * Kept outside the component so that it can be handed to useState as the initializer, which React
 * calls for the first render instead of on each redraw.
 */
function chatService(): ChatAPI | undefined {
  return chatServiceOrNone('chat directory');
}

/** Opens the private chat with a colleague; a failure is logged where it happens. */
function openPrivateChat(user: Parameters<typeof goToChatPageWithUser>[0]): void {
  // The empty catch keeps a failed opening from surfacing as an unhandled rejection.
  goToChatPageWithUser(user).catch(() => {});
}

function NewTeamRow() {
  return (
    <Pressable
      style={styles.newTeam}
      onPress={goToChatNewGroupSelectMembersPage}
      role="button"
      testID="new-team-row"
    >
      <Image source={GroupPictures.newGroup} style={groupPictureSizes.newGroup} />
      <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.newTeamText]}>
        {StringTable.get('NEW_GROUP')}
      </Text>
    </Pressable>
  );
}

/**
 * The company's chat users, searchable: pressing one opens the private chat
 * (browse mode), or picks them for a team (`selectable`).
 */
export const ChatDirectoryView = observer(function ChatDirectoryView(
  props: ChatDirectoryViewProps,
) {
  const [api] = useState(chatService);
  // The users and the settings are loaded once per view.
  const [store] = useState(() => {
    const created = new ChatDirectoryStore();
    // The load is started but not awaited, so the first render finds no items yet and shows the
    // spinner. The flag is read only here: changing the prop on a mounted view has no effect.
    void created.load(props.shouldAskUsersFromServer);
    return created;
  });
  const [settingsStore] = useState(() => new ChatSettingsStore());

  const items = store.chatDirectoryData.items;
  // The chats count as loaded once as many are held as were announced: with 5 announced and 3 held
  // the spinner stays, and at 5 of 5 the list appears. No service at all also counts as loading.
  const chatsLoading = !api || api.chats.data.size !== api.numOfChats.data;
  // Tested before the spinner, so a failure shows even while chats are still arriving. Once items
  // exist, a later failure does not replace the list.
  if (items === undefined && store.failure) {
    return (
      <View style={styles.loading}>
        <FailureView failure={store.failure} onRetry={() => void store.getDirectoryData()} />
      </View>
    );
  }
  if (items === undefined || chatsLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#6B727D" testID="chat-directory-loading" />
      </View>
    );
  }
  const browseMode = !props.selectable && !props.headerView;
  // A "New team" row exists only when there is no header from the props, so the two never compete:
  // the empty state can name both, and the list can fall back from one to the other with `??`.
  const newTeamRow = browseMode && settingsStore.canCreateTeams ? <NewTeamRow /> : null;
  return (
    <View style={styles.screen}>
      <DirectorySearchBand
        value={store.searchText}
        onChangeText={(text) => store.onSearchChangeText(text)}
        onSearch={(text) => store.handleSearch(text)}
      />
      {items.length === 0 ? (
        <View style={styles.screen}>
          {newTeamRow}
          {props.headerView}
          <EmptyStateView
            image={GroupPictures.noSearchResults}
            imageStyle={groupPictureSizes.noSearchResults}
            text={StringTable.get('NO_SEARCH_RESULTS')}
          />
        </View>
      ) : (
        <ContactList
          isSelectable={props.selectable}
          isEditListState={props.isEditListState}
          onNewGroupAddMember={props.onNewGroupAddMember}
          onExisitingGroupInviteMember={props.onExisitingGroupInviteMember}
          onChatGroupAddMemberStateChanged={props.onChatGroupAddMemberStateChanged}
          headerView={newTeamRow ?? props.headerView}
          chatAlreadyAddedToTheGroupMembers={props.chatAlreadyAddedToTheGroupMembers}
          directoryData={store.chatDirectoryData}
          chatUsersData={store.fullList}
          router={openPrivateChat}
        />
      )}
    </View>
  );
});

/**
 * The chat directory root screen. It reads the login data the process
 * already holds (an earlier root screen or host event stored it).
 */
export function ChatDirectory() {
  // With no props the view is in browse mode, and the load receives undefined instead of a given
  // flag.
  return <ChatDirectoryView />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  screen: { flex: 1, backgroundColor: 'white' },
  newTeam: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#F8F8F8',
  },
  newTeamText: { marginStart: 15, fontSize: 16, color: '#2998FF' },
});
