import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet } from 'react-native';
import type { DirectoryUser } from '../people/DirectoryCache';
import { CONTACT_ROW_HEIGHT, ContactRow, type MemberToggleListener } from './ContactRow';
import {
  type ChatGroupMember,
  type ContactRowData,
  prepareContactRows,
  sortByFirstName,
} from './contactRows';

export interface ContactListProps {
  /** The people to show, as `items`; an observable record redraws the list when `items` is replaced. */
  directoryData?: { items?: DirectoryUser[] };
  /** The chat-users records (`isActive` set), or nothing. */
  chatUsersData?: DirectoryUser[];
  isSelectable?: boolean;
  /** Selection invites people to an existing team rather than to a new one. */
  isEditListState?: boolean;
  /** Opens a person (given a copy of the record) when the list is not selectable. */
  router?: (user: DirectoryUser) => void;
  onNewGroupAddMember?: MemberToggleListener;
  onExisitingGroupInviteMember?: MemberToggleListener;
  onChatGroupAddMemberStateChanged?: () => void;
  /** The present members of the team being extended; their `userid` is a chat user id. */
  chatAlreadyAddedToTheGroupMembers?: ChatGroupMember[];
  /** Every row is enabled, whatever the chat service knows of the person. */
  isAllUsersActive?: boolean;
  /** Rows show no second line. */
  disableExtraView?: boolean;
  headerView?: ReactElement | null;
}

/** Row i starts at 69 × i: the list places any row without measuring those before it. */
const getItemLayout = (_data: ArrayLike<ContactRowData> | null | undefined, index: number) => ({
  length: CONTACT_ROW_HEIGHT,
  offset: CONTACT_ROW_HEIGHT * index,
  index,
});

const keyOf = (row: ContactRowData) => row.key;

/** The list sorts the caller's list in place (in an action, should the list be observed). */
const sortInPlace = (items: DirectoryUser[]) => runInAction(() => sortByFirstName(items));

/**
 * The scrolling list of people that the directory, the chat directory and the
 * new-team screens share. Sorted by first name; each toggle is reported to the
 * screen, which keeps the selected set.
 */
export const ContactList = observer(function ContactList(props: ContactListProps) {
  // A new list (a search result) is drawn behind the keystroke that asked for
  // it: the field answers at once, the rows follow in the next free moment.
  const items = useDeferredValue(props.directoryData?.items);
  const { chatUsersData, chatAlreadyAddedToTheGroupMembers: members } = props;
  // The rows change only with the lists they come from (each replaced, not
  // changed, when people change): the keystroke's own draw keeps them.
  const rows = useMemo(
    () => prepareContactRows(items, chatUsersData, members, sortInPlace),
    [items, chatUsersData, members],
  );
  const {
    isAllUsersActive,
    isSelectable,
    isEditListState,
    router,
    disableExtraView,
    onNewGroupAddMember,
    onExisitingGroupInviteMember,
    onChatGroupAddMemberStateChanged,
  } = props;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ContactRowData>) => (
      <ContactRow
        user={item.user}
        chatUserData={item.chatUserData}
        isUserMemebrInChatGroup={item.isUserMemebrInChatGroup}
        active={isAllUsersActive}
        isSelectable={isSelectable}
        isEditListState={isEditListState}
        router={router}
        disableExtraView={disableExtraView}
        onNewGroupAddMember={onNewGroupAddMember}
        onExisitingGroupInviteMember={onExisitingGroupInviteMember}
        onChatGroupAddMemberStateChanged={onChatGroupAddMemberStateChanged}
      />
    ),
    [
      isAllUsersActive,
      isSelectable,
      isEditListState,
      router,
      disableExtraView,
      onNewGroupAddMember,
      onExisitingGroupInviteMember,
      onChatGroupAddMemberStateChanged,
    ],
  );
  return (
    <FlatList
      style={styles.list}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      initialNumToRender={15}
      // About one screen of rows above and two below the visible ones: a
      // search draws and keeps a few dozen rows, not hundreds.
      windowSize={5}
      maxToRenderPerBatch={15}
      ListHeaderComponent={props.headerView ?? undefined}
      keyboardShouldPersistTaps="handled"
      testID="contact-list"
    />
  );
});

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: 'white' } });
