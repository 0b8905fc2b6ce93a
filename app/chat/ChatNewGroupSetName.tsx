import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { ContactList } from '../directory/ContactList';
import { type DirectoryUser, findUserByUserid, getRandomColor } from '../people/DirectoryCache';
import { addHostListener, ChatModule } from '../shell/host';
import { isRTL } from '../shell/isRTL';
import type { LoginRecord } from '../shell/loginData';
import { alertActionFailure } from '../shell/personAction';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { useShownPage } from '../shell/shownPage';
import { ChatAPI } from './ChatAPI';
import { goToChatPage } from './chatNavigation';
import { GroupAvatarCircle } from './GroupAvatarCircle';
import { GroupPictures, groupPictureSizes } from './groupPictures';

export interface ChatNewGroupSetNameProps {
  data: LoginRecord;
  /** `users`: the chosen user ids joined by ",". */
  pageData?: { users?: string; [field: string]: unknown };
}

/** The ids of the page data's `users`, as texts in their order. */
export function userIdsOf(users: unknown): string[] {
  if (typeof users !== 'string' || users === '') return [];
  return users.split(',');
}

/**
 * The set-name step: the team's name, its members, and the confirm that
 * creates the team and opens its chat. The confirm is acted on once.
 */
class SetNameState {
  readonly userIds: string[];
  /** The chosen members the user cache knows; the others are still sent on. */
  readonly members: { items: DirectoryUser[] };
  groupName = '';
  confirmTaken = false;
  /** What the host's confirm button was last told. */
  private confirmEnabled = false;

  constructor(users: unknown) {
    this.userIds = userIdsOf(users);
    const found = this.userIds
      .map((id) => findUserByUserid(id))
      .filter((user): user is DirectoryUser => user !== undefined);
    this.members = { items: found };
  }

  /** A name of blanks only is no name. */
  get hasName(): boolean {
    return this.groupName.trim() !== '';
  }

  onEnterGroupName = (text: string) => {
    this.groupName = text;
    // The host hears of every change of the button's state (a pasted name included), and
    // only then.
    if (this.hasName !== this.confirmEnabled) {
      this.confirmEnabled = this.hasName;
      ChatModule.updateRightNavBarButtonEnableState(this.confirmEnabled);
    }
  };

  onTapConfirmButton = () => {
    if (this.confirmTaken || !this.hasName) return;
    this.confirmTaken = true;
    void this._create();
  };

  private async _create(): Promise<void> {
    let api: ChatAPI;
    try {
      api = ChatAPI.getInstance();
    } catch (error) {
      logError('create team: chat service', error);
      this.confirmTaken = false;
      return;
    }
    let conversation: Awaited<ReturnType<ChatAPI['createGroupChat']>>;
    try {
      conversation = await api.createGroupChat(this.groupName.trim(), this.userIds);
    } catch (error) {
      // Logged by the chat service; the name stays, the confirm works again, and the person
      // is told why, with a way to try again.
      this.confirmTaken = false;
      alertActionFailure(error, () => this.onTapConfirmButton());
      return;
    }
    const named = { ...conversation, name: conversation.title };
    api.sendCreateGroupMessage(named).catch(() => {});
    goToChatPage(named);
  }
}

/** The team picture and the name field. */
function NameEntry({ onChangeText }: { onChangeText: (text: string) => void }) {
  const [text, setText] = useState('');
  const [color] = useState(getRandomColor);
  return (
    <View style={styles.nameRow}>
      <GroupAvatarCircle
        size={68}
        backgroundColor={color}
        image={GroupPictures.groupInfo}
        imageStyle={groupPictureSizes.groupInfo}
      />
      <TextInput
        style={[
          SharedTextStyles.baseText,
          styles.nameInput,
          { textAlign: isRTL() ? 'right' : 'left' },
        ]}
        value={text}
        maxLength={25}
        numberOfLines={1}
        placeholder={StringTable.get('ENTER_GROUP_NAME')}
        placeholderTextColor="#9B9B9B"
        underlineColorAndroid="#9B9B9B"
        onChangeText={(next) => {
          setText(next);
          onChangeText(next);
        }}
        testID="group-name-input"
      />
    </View>
  );
}

const SetNameScreen = observer(function ChatNewGroupSetName({
  pageData,
}: ChatNewGroupSetNameProps) {
  const [state] = useState(() => new SetNameState(pageData?.users));
  const shown = useShownPage('ChatNewGroupSetName');
  useEffect(() => {
    // No name yet: the host's confirm button starts disabled.
    ChatModule.updateRightNavBarButtonEnableState(false);
    // The header's button is the shown page's, whatever other name pages are alive.
    const subscription = addHostListener('onNewGroupSetNameConfirmBtnPressed', () => {
      if (shown()) state.onTapConfirmButton();
    });
    return () => subscription.remove();
  }, [state, shown]);
  const count = state.members.items.length;
  return (
    <View style={styles.screen}>
      <NameEntry onChangeText={state.onEnterGroupName} />
      <ContactList
        directoryData={state.members}
        isSelectable={false}
        isAllUsersActive
        disableExtraView
        router={() => {}}
        headerView={
          <View style={styles.section}>
            <Text
              style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.sectionText]}
              testID="members-count"
            >
              {`${count} ${StringTable.get('MEMBERS')}`}
            </Text>
          </View>
        }
      />
    </View>
  );
});

/** Names a new team of the chosen people, creates it and opens its chat. */
export const ChatNewGroupSetName = RootScreen(SetNameScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F8F8' },
  nameRow: {
    height: 133,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
    marginBottom: 10,
  },
  nameInput: {
    flex: 1,
    marginStart: 15,
    height: 40,
    fontSize: 17,
    borderBottomWidth: 1,
    borderBottomColor: '#9B9B9B',
  },
  section: {
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#F8F8F8',
  },
  sectionText: { fontSize: 13, color: '#6B727D' },
});
