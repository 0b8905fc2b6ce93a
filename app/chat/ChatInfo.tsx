import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isolate } from '../base/bidiText';
import { log, logError } from '../base/log';
import { fillPlaceholders, StringTable } from '../base/StringTable';
import { getUserInitialsColors } from '../people/DirectoryCache';
import { ActionSheet } from '../platform/ActionSheet';
import { showAlert } from '../platform/dialogs';
import { DirectionalImage } from '../shell/DirectionalImage';
import { addHostListener, ChatModule } from '../shell/host';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { useShownPage } from '../shell/shownPage';
import type { ChatAPI, Conversation, MemberRecord } from './ChatAPI';
import { AddMembersRow, ChatMembersList } from './ChatInfoViews';
import {
  type ChatPageRecord,
  goToAddMembersToGroupPage,
  goToChatPageWithUser,
  goToConversationsPage,
} from './chatNavigation';
import { getDateFromUnixTime } from './chatTime';
import { GroupAvatarCircle } from './GroupAvatarCircle';
import { GroupPictures, groupPictureSizes } from './groupPictures';
import { chatServiceOrNone } from './useChatService';

type InfoConversation = Partial<Conversation> & {
  id?: string;
  name?: string;
  creatorName?: string;
  timeCreated?: number;
  assignType?: string;
};

export interface ChatInfoPageData {
  chat?: ChatPageRecord;
  isAdmin?: boolean;
  [field: string]: unknown;
}

export interface ChatInfoProps {
  data: LoginRecord;
  pageData?: ChatInfoPageData;
}

const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value ?? null));

/** The team's operations, as the screen offers them. */
class ChatInfoActions {
  readonly conversation: InfoConversation;
  readonly isAdmin: boolean;
  readonly isLockedGroup: boolean;
  addMembersBtnPressed = false;
  /** This page's own member list, as the chat has it now; absent until it first arrives. */
  members: MemberRecord[] | undefined = undefined;

  constructor(
    readonly api: ChatAPI | undefined,
    readonly pageData: ChatInfoPageData | undefined,
    readonly userId: unknown,
    readonly showSheet: (member: MemberRecord, isMemberAdmin: boolean) => void,
  ) {
    this.conversation = (pageData?.chat?.passProps?.conversationData ?? {}) as InfoConversation;
    this.isAdmin = pageData?.isAdmin === true;
    this.isLockedGroup = this.conversation.assignType === 'groups';
  }

  get chatId(): string {
    return String(this.conversation.id ?? '');
  }

  getChatMembers(): MemberRecord[] | undefined {
    return this.members;
  }

  /**
   * Follows the chat's members from now on (each page its own list); `changed` is told of every
   * new list. Gives the unsubscribe.
   */
  followMembers(changed: () => void): () => void {
    if (!this.api || !this.chatId) return () => {};
    return this.api.followMembers(this.chatId, (members) => {
      this.members = members;
      changed();
    });
  }

  /**
   * The user's admin right: as the chat's member list has it once it is in (a right given or
   * taken meanwhile shows), before that the chat screen's answer.
   */
  get userIsAdmin(): boolean {
    if (!this.members) return this.isAdmin;
    const own = this.members.find((member) => rawUserIdOf(member.userid) === String(this.userId));
    return own?.isAdmin === true;
  }

  /**
   * Adding members is for the admins of a group that is not locked (the row offers it so), as
   * the member list says once it is in.
   */
  get canAddMembers(): boolean {
    return this.members !== undefined && this.userIsAdmin && !this.isLockedGroup;
  }

  onAddMembersBtnPressed = () => {
    if (this.addMembersBtnPressed || !this.pageData?.chat || !this.canAddMembers) return;
    this.addMembersBtnPressed = true;
    goToAddMembersToGroupPage(copy(this.getChatMembers() ?? []), this.pageData.chat);
  };

  onPressUser = (member: MemberRecord) => {
    if (!this.userIsAdmin || !this.api) return;
    if (String(member.userid ?? '').split('_')[1] === String(this.userId)) return;
    this.api.checkIfUserAdminByUserId(this.chatId, String(member.userid)).then(
      (admin) => this.showSheet(member, admin === true),
      () => {},
    );
  };

  getActionSheetOptions(member: MemberRecord, isMemberAdmin: boolean): string[] {
    return [
      `${StringTable.get('MESSAGE_USER')}${isolate(member.firstName ?? '')}`,
      StringTable.get(isMemberAdmin ? 'CANCEL_GROUP_ADMIN' : 'MAKE_GROUP_ADMIN'),
      `${StringTable.get('REMOVE_USER_FROM_GROUP')}${isolate(member.firstName ?? '')}`,
    ];
  }

  onPressActionSheetItem(member: MemberRecord, index: number): void {
    if (index === 0) {
      goToChatPageWithUser({
        userid: member.userid,
        firstname: member.firstName,
        lastname: member.lastName,
      }).catch(() => {});
    } else if (index === 1) {
      void this.handleUserAdminStatus(member);
    } else if (index === 2) {
      this.onRemoveUserFromGroup(member);
    }
  }

  async handleUserAdminStatus(member: MemberRecord): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      const admin = await api.checkIfUserAdminByUserId(this.chatId, String(member.userid));
      if (admin === true) await api.removeAdmin(this.chatId, String(member.userid));
      else await api.makeAdmin(this.chatId, String(member.userid));
    } catch (error) {
      logError('handleUserAdminStatus', error);
      showFailure();
    }
    // The page's member list follows the chat: the new right shows as it is written.
  }

  onRemoveUserFromGroup(member: MemberRecord): void {
    const message = fillPlaceholders(StringTable.get('REMOVE_FROM_TEAM'), {
      user_name: member.firstName ?? '',
      team_name: this.conversation.name ?? '',
    });
    showAlert('', message, [
      { text: StringTable.get('CANCEL'), style: 'cancel', onPress: () => log('Cancel Pressed') },
      {
        text: StringTable.get('OK'),
        style: 'destructive',
        onPress: () => void this.removeUser(member),
      },
    ]);
  }

  async removeUser(member: MemberRecord): Promise<void> {
    try {
      await this.api?.removeMember(this.chatId, String(member.userid));
    } catch (error) {
      logError('removeUser', error);
      showFailure();
    }
  }

  onPressExit = () => {
    const message = fillPlaceholders(StringTable.get('EXIT_FROM_GROUP_ALERT'), {
      team_name: this.conversation.name ?? '',
    });
    showAlert('', message, [
      { text: StringTable.get('CANCEL'), style: 'cancel', onPress: () => log('Cancel Pressed') },
      {
        text: StringTable.get('OK'),
        style: 'destructive',
        onPress: () => void this.exitFromGroup(),
      },
    ]);
  };

  async exitFromGroup(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      // The notice is written with the leave itself.
      await api.leaveGroup(this.chatId);
    } catch (error) {
      logError('exitFromGroup', error);
      return; // the screen stays open
    }
    goToConversationsPage();
  }
}

/** A refused or failed member operation: the person is told it did not happen. */
function showFailure(): void {
  showAlert('', StringTable.get('MEMBER_ACTION_FAILED'), [{ text: StringTable.get('OK') }]);
}

/** The user id inside a chat user id: the part between the first "_" and the next one. */
function rawUserIdOf(chatUserId: unknown): string {
  return String(chatUserId ?? '').split('_')[1] ?? '';
}

function chatService(): ChatAPI | undefined {
  return chatServiceOrNone('ChatInfo');
}

function Header({ conversation }: { conversation: InfoConversation }) {
  const created =
    typeof conversation.timeCreated === 'number'
      ? getDateFromUnixTime(conversation.timeCreated * 1000)
      : '';
  return (
    <View style={styles.header}>
      <GroupAvatarCircle
        size={68}
        backgroundColor={getUserInitialsColors(conversation.id)}
        image={GroupPictures.groupInfo}
        imageStyle={groupPictureSizes.groupInfo}
      />
      <View style={styles.headerText}>
        <Text
          style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.title]}
          testID="chat-info-name"
        >
          {conversation.name ?? ''}
        </Text>
        <Text
          style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.createdBy]}
          testID="chat-info-created"
        >
          {`${StringTable.get('CREATED_BY')} ${isolate(conversation.creatorName ?? '')}, ${created}`}
        </Text>
      </View>
    </View>
  );
}

function Exit({ locked, onPress }: { locked: boolean; onPress: () => void }) {
  if (locked) {
    return (
      <View style={styles.exitRow} testID="exit-locked">
        <Text style={[SharedTextStyles.baseText, styles.lockedNotice]}>
          {StringTable.get('EXIT_LOCKED_GROUP')}
        </Text>
      </View>
    );
  }
  return (
    <Pressable style={styles.exitRow} onPress={onPress} role="button" testID="exit-row">
      {/* The exit arrow points out of the page: mirrored right to left. */}
      <DirectionalImage source={GroupPictures.exit} style={groupPictureSizes.exit} />
      <Text style={[SharedTextStyles.baseText, styles.exitText]}>
        {StringTable.get('EXIT_GROUP')}
      </Text>
    </Pressable>
  );
}

const ChatInfoScreen = observer(function ChatInfo({ data, pageData }: ChatInfoProps) {
  const [sheet, setSheet] = useState<{ member: MemberRecord; admin: boolean } | undefined>();
  const mounted = useRef(true);
  const [actions] = useState(
    () =>
      new ChatInfoActions(chatService(), pageData, data?.userId, (member, admin) => {
        if (mounted.current) setSheet({ member, admin });
      }),
  );
  const [members, setMembers] = useState<MemberRecord[] | undefined>(undefined);
  // The header's button is the shown page's, whatever other info pages are alive.
  const shown = useShownPage('ChatInfo');
  useEffect(() => {
    mounted.current = true;
    actions.addMembersBtnPressed = false;
    const subscription = addHostListener('onAddMembersBtnPressed', () => {
      if (shown()) actions.onAddMembersBtnPressed();
    });
    const stop = actions.followMembers(() => setMembers(actions.members));
    return () => {
      mounted.current = false;
      subscription.remove();
      stop();
    };
  }, [actions, shown]);

  // The host's add-members button is there only while this page offers adding: when it
  // changes, and whenever the page shows again (the page above had its own header).
  const canAdd = actions.canAddMembers;
  useEffect(() => {
    ChatModule.updateRightNavBarButtonEnableState(canAdd);
    const appear = addHostListener('viewDidAppear', (screen) => {
      if (screen !== 'ChatInfo') return;
      // Shown again (Back from the picker): "+" may open the picker once more.
      actions.addMembersBtnPressed = false;
      ChatModule.updateRightNavBarButtonEnableState(canAdd);
    });
    return () => appear.remove();
  }, [actions, canAdd]);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen}>
        <Header conversation={actions.conversation} />
        {members ? (
          <>
            <View style={styles.section}>
              <Text
                style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.sectionText]}
                testID="members-count"
              >
                {`${members.length} ${StringTable.get('MEMBERS')}`}
              </Text>
            </View>
            {actions.userIsAdmin || actions.isLockedGroup ? (
              <AddMembersRow
                members={members}
                chat={pageData?.chat}
                isLockedGroup={actions.isLockedGroup}
              />
            ) : null}
            <ChatMembersList directoryData={{ items: members }} router={actions.onPressUser} />
          </>
        ) : (
          <ActivityIndicator
            size="large"
            color="#6B727D"
            style={styles.loading}
            testID="chat-info-loading"
          />
        )}
        <Exit locked={actions.isLockedGroup} onPress={actions.onPressExit} />
      </ScrollView>
      <ActionSheet
        visible={sheet !== undefined}
        options={sheet ? actions.getActionSheetOptions(sheet.member, sheet.admin) : []}
        cancelLabel={StringTable.get('CANCEL')}
        destructiveIndex={2}
        onChoose={(index) => {
          const member = sheet?.member;
          setSheet(undefined);
          if (member) actions.onPressActionSheetItem(member, index);
        }}
        onCancel={() => setSheet(undefined)}
      />
    </View>
  );
});

/** A team's details: its members with their admin marks, adding and managing members, leaving. */
export const ChatInfo = RootScreen(ChatInfoScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F8F8' },
  loading: { marginVertical: 24 },
  header: {
    height: 133,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  headerText: { flex: 1, marginStart: 15 },
  title: { fontSize: 20, color: '#222222' },
  createdBy: { marginTop: 4, fontSize: 13, opacity: 0.5, color: '#222222' },
  section: { height: 40, justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 6 },
  sectionText: { fontSize: 13, color: '#6B727D' },
  exitRow: {
    minHeight: 60,
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  exitText: { marginStart: 10, fontSize: 16, color: '#D0011B' },
  lockedNotice: {
    width: '75%',
    fontSize: 13,
    opacity: 0.5,
    textAlign: 'center',
    paddingVertical: 12,
  },
});
