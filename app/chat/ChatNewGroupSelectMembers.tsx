import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import type { DirectoryUser } from '../people/DirectoryCache';
import { showAlert } from '../platform/dialogs';
import { addHostListener, ChatModule } from '../shell/host';
import { LoadingView } from '../shell/LoadingView';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { useShownPage } from '../shell/shownPage';
import { ChatAPI, type MemberRecord } from './ChatAPI';
import { ChatDirectoryView } from './ChatDirectory';
import { type ChatPageRecord, goToChatNewGroupSetNamePage, goToChatPage } from './chatNavigation';
import { chatServiceOrNone } from './useChatService';

export interface ChatNewGroupSelectMembersPageData {
  /** Invite mode: the team's present members (`userid` a chat user id). */
  members?: MemberRecord[];
  /** Invite mode: the team's chat page record. */
  chat?: ChatPageRecord;
  [field: string]: unknown;
}

export interface ChatNewGroupSelectMembersProps {
  data: LoginRecord;
  pageData?: ChatNewGroupSelectMembersPageData;
}

/** The user id inside a chat user id: the part between the first "_" and the next one. */
export function rawUserIdOf(chatUserId: unknown): string {
  return String(chatUserId ?? '').split('_')[1] ?? '';
}

/** Adds an id to an ordered set, or takes it out. */
function toggle(set: Set<number | string>, selected: boolean, id: number | string | undefined) {
  if (id === undefined) return;
  if (selected) set.add(id);
  else set.delete(id);
}

/**
 * What the picker keeps: the people picked (for a new team), the people to
 * invite (for an existing team) and whether anything changed since the last
 * confirm that was acted on.
 */
class SelectMembersState {
  readonly inviteMode: boolean;
  readonly selected = new Set<number | string>();
  readonly invitees: Set<number | string> | undefined;
  changed = false;

  constructor(
    readonly pageData: ChatNewGroupSelectMembersPageData | undefined,
    readonly setLoading: (loading: boolean) => void,
  ) {
    this.inviteMode = Array.isArray(pageData?.members);
    this.invitees = this.inviteMode ? new Set() : undefined;
    if (this.inviteMode) {
      for (const member of pageData?.members ?? []) {
        const id = Number(rawUserIdOf(member?.userid));
        if (!Number.isNaN(id)) this.selected.add(id);
      }
    }
  }

  onNewGroupAddMember = (selected: boolean, user: DirectoryUser) =>
    toggle(this.selected, selected, user?.userid);

  onExisitingGroupInviteMember = (selected: boolean, user: DirectoryUser) => {
    if (this.invitees) toggle(this.invitees, selected, user?.userid);
  };

  onChatGroupAddMemberStateChanged = () => {
    this.changed = true;
    if (this.selected.size <= 1 || this.inviteMode) {
      ChatModule.updateRightNavBarButtonEnableState(this.selected.size >= 1);
    }
  };

  /** The host's confirm button; acted on once per change. */
  onConfirm = () => {
    if (!this.changed) return;
    this.changed = false;
    if (!this.inviteMode) {
      goToChatNewGroupSetNamePage([...this.selected]);
      return;
    }
    void this._invite();
  };

  private async _invite(): Promise<void> {
    const conversation = this.pageData?.chat?.passProps?.conversationData;
    const ids = [...(this.invitees ?? [])];
    if (!conversation?.id) {
      logError('invite members', new Error('no team to invite into'));
      return;
    }
    this.setLoading(true);
    let api: ChatAPI;
    try {
      api = ChatAPI.getInstance();
      // Each person is added with the notice about them.
      await api.inviteMembers(conversation.id, ids);
    } catch (error) {
      logError('invite members', error);
      // The picks stay, so confirming again tries again.
      this.changed = true;
      this.setLoading(false);
      showAlert('', StringTable.get('INVITE_MEMBERS_FAILED'), [{ text: StringTable.get('OK') }]);
      return;
    }
    goToChatPage(conversation);
  }
}

/** The page data's members and those the chat has now, each once. */
function presentMembers(
  given: MemberRecord[] | undefined,
  now: MemberRecord[] | undefined,
): MemberRecord[] {
  const seen = new Set<unknown>();
  return [...(now ?? []), ...(given ?? [])].filter((member) => {
    if (seen.has(member?.userid)) return false;
    seen.add(member?.userid);
    return true;
  });
}

const SelectMembersHeader = () => (
  <View style={styles.header}>
    <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.headerText]}>
      {StringTable.get('SELECT_MEMBERS')}
    </Text>
  </View>
);

const SelectMembersScreen = observer(function ChatNewGroupSelectMembers({
  pageData,
}: ChatNewGroupSelectMembersProps) {
  const [loading, setLoading] = useState(false);
  // Invite mode: the team's members as the chat has them now (the page data's may be stale).
  const [present, setPresent] = useState<MemberRecord[] | undefined>(undefined);
  const mounted = useRef(true);
  const [state] = useState(
    () =>
      new SelectMembersState(pageData, (value) => {
        if (mounted.current) setLoading(value);
      }),
  );
  const shown = useShownPage('ChatNewGroupSelectMembers');
  useEffect(() => {
    mounted.current = true;
    // Nothing is picked yet: the host's confirm button starts disabled.
    ChatModule.updateRightNavBarButtonEnableState(false);
    // The header's button is the shown page's, whatever other pickers are alive.
    const subscription = addHostListener('onNewGroupAddMembersConfirmBtnPressed', () => {
      if (shown()) state.onConfirm();
    });
    const teamId = pageData?.chat?.passProps?.conversationData?.id;
    const stop =
      state.inviteMode && teamId
        ? chatServiceOrNone('ChatNewGroupSelectMembers')?.followMembers(String(teamId), (list) => {
            if (mounted.current) setPresent(list);
          })
        : undefined;
    return () => {
      mounted.current = false;
      subscription.remove();
      stop?.();
    };
  }, [state, pageData, shown]);

  if (loading) return <LoadingView />;
  return (
    <ChatDirectoryView
      selectable
      isEditListState={state.inviteMode}
      shouldAskUsersFromServer={false}
      headerView={<SelectMembersHeader />}
      onNewGroupAddMember={state.onNewGroupAddMember}
      onExisitingGroupInviteMember={state.onExisitingGroupInviteMember}
      onChatGroupAddMemberStateChanged={state.onChatGroupAddMemberStateChanged}
      chatAlreadyAddedToTheGroupMembers={
        state.inviteMode ? presentMembers(pageData?.members, present) : undefined
      }
    />
  );
});

/** Picks the members of a new team, or (with `members` and `chat`) people to add to a team. */
export const ChatNewGroupSelectMembers = RootScreen(SelectMembersScreen);

const styles = StyleSheet.create({
  header: {
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#F8F8F8',
  },
  headerText: { fontSize: 13, color: '#6B727D' },
});
