// The kit names days (its separators) through dayjs: the Hebrew names come with their locale.
import 'dayjs/locale/he';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  type AvatarProps,
  Bubble,
  type BubbleProps,
  Composer,
  type ComposerProps,
  GiftedChat,
  type IMessage,
  InputToolbar,
  type InputToolbarProps,
  LoadEarlierMessages,
  type LoadEarlierMessagesProps,
  Message,
  type MessageImageProps,
  type MessageProps,
  Send,
  type SendProps,
  type SystemMessageProps,
  Time,
  type TimeProps,
  utils,
} from 'react-native-gifted-chat';
import { log, logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { findDirectoryUser } from '../directory/directoryLookup';
import { goToUserPage } from '../directory/directoryNavigation';
import {
  type DirectoryUser,
  findUserByUserid,
  getUserInitialsColors,
} from '../people/DirectoryCache';
import { UserAvatar } from '../people/UserAvatar';
import { filePicker } from '../platform/filePicker';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { breakAnywhere } from '../platform/textWrap';
import { addHostListener } from '../shell/host';
import { isRTL } from '../shell/isRTL';
import type { LoginRecord } from '../shell/loginData';
import { loginData } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { sessionSlot } from '../shell/session';
import { useShownPage } from '../shell/shownPage';
import { ChatAPI } from './ChatAPI';
import {
  AttachmentButton,
  type AttachmentEntry,
  ChatImage,
  ImagePopup,
  MessageContentView,
  SendStateMark,
} from './ChatAttachments';
import { ChatSystemNotice } from './ChatSystemNotice';
import { ConnectionNotice } from './ConnectionNotice';
import { rawUserId } from './ConversationRow';
import { ChatFileTransfers, type PickedPhoto } from './chatFiles/transferState';
import { LocationSender } from './chatLocation';
import { messagesNewestFirst } from './chatMessageOrder';
import { type ChatPageConversation, goToChatInfoPage } from './chatNavigation';
import { ChatPictures } from './chatPictures';
import { buildSystemMessageTitle } from './chatSystemTitle';
import { checkComposerText, MESSAGE_TEXT_LIMIT, SHOW_COUNT_BELOW } from './composerLimit';
import { GroupAvatarCircle } from './GroupAvatarCircle';
import type { MessageContent, MessageItem } from './service/chatRecords';
import { useChatService } from './useChatService';

/** The conversation a chat page shows: a conversation record or a chat just made. */
export type ChatConversation = ChatPageConversation;

/** What the host starts the chat page with (the page record of `goToChatPage`). */
export interface ChatPageData {
  chat?: { passProps?: { conversationData?: ChatConversation }; [field: string]: unknown };
  /** Whether the person administers the chat; the chat info page is opened with the answer. */
  isAdmin?: boolean;
  [field: string]: unknown;
}

export interface ChatProps {
  data: LoginRecord;
  pageData?: ChatPageData;
}

/** A message as the kit sees it: ours, with the kit's required fields. */
type KitMessage = IMessage & MessageItem;

/** What the kit hands a new message from the composer (or an attachment action). */
type OutgoingMessage = Omit<Partial<MessageItem>, 'location' | 'file'> & {
  /** A place, a file record: the message content's field of the type. */
  location?: { latitude: number; longitude: number };
  file?: { fileName: string; uri: string; fileSize: number; fileType?: string };
  type?: string;
  text?: string;
  localFilePathOfUploadedMessage?: string;
};

const { isSameDay, isSameUser } = utils;

/**
 * The chat pages of the session's host stacks: the host keeps the pages under the top one
 * alive, and the session's chat service follows one chat at a time. The pages go with the
 * session, and so does this.
 */
class ChatPages {
  /** The pages alive, mounted last at the end. */
  readonly alive: symbol[] = [];
  /** The page whose chat the service follows now. */
  following: symbol | undefined = undefined;
  /**
   * The host has said a chat page shows again while the page leaving is still alive (it tells
   * before the page goes): the page below takes over once the leaving one is gone.
   */
  shownAgain = false;
  /** How each page takes its chat back when it shows again. */
  readonly handOvers = new Map<symbol, (page: symbol) => void>();

  follow(api: ChatAPI, chatId: string, page: symbol): void {
    this.following = page;
    api.getMessages(chatId);
  }
}

const chatPagesSlot = sessionSlot('chat pages', () => new ChatPages());

/**
 * Before the first draw: the chat becomes the service's open chat (which reads the people its
 * messages and notices name, through the user cache). A page that was under another chat page follows
 * its own chat again when it is shown again.
 */
function useOpenChat(api: ChatAPI | undefined, chatId: string | undefined): () => boolean {
  // Whether this page is the one the person sees, in whichever of the host's stacks.
  const shown = useShownPage('Chat');
  const [page] = useState(() => Symbol('chat page'));
  // Before the page is painted; not while it renders, since opening a chat changes what other
  // chat pages draw.
  useLayoutEffect(() => {
    // The session's pages: the one this page was mounted in, also when it goes.
    const pages = chatPagesSlot.get();
    const { alive, handOvers } = pages;
    alive.push(page);
    if (!api || !chatId) return () => alive.splice(alive.indexOf(page), 1);
    // Mounted again after an unmount (the list was closed): follow the chat anew.
    if (pages.following !== page || !api.isOpen(chatId)) pages.follow(api, chatId, page);
    const followAgain = () => {
      if (pages.following !== page || !api.isOpen(chatId)) pages.follow(api, chatId, page);
    };
    const appear = addHostListener('viewDidAppear', (screen) => {
      if (screen !== 'Chat') {
        pages.shownAgain = false;
        return;
      }
      if (!shown()) return;
      if (pages.following === page) {
        pages.shownAgain = true;
        api.setChatCovered(false);
      } else followAgain();
    });
    // Covered by another page (its info, a colleague's page, another tab): what arrives
    // meanwhile is not read until the chat shows again.
    const disappear = addHostListener('viewDidDisappear', (screen) => {
      if (screen === 'Chat' && pages.following === page) api.setChatCovered(true);
    });
    const handOver = (top: symbol) => {
      if (top === page) followAgain();
    };
    handOvers.set(page, handOver);
    return () => {
      appear.remove();
      disappear.remove();
      handOvers.delete(page);
      alive.splice(alive.indexOf(page), 1);
      // Only the chat this page follows is closed: a chat page shown since follows its own.
      if (pages.following === page) {
        pages.following = undefined;
        api.closeChat();
        const top = alive[alive.length - 1];
        if (pages.shownAgain && top) handOvers.get(top)?.(top);
      }
      pages.shownAgain = false;
    };
  }, [api, chatId, page, shown]);
  return shown;
}

/** The admin answer, kept by the page; none until it is in. */
function useIsAdmin(api: ChatAPI | undefined, chatId: string | undefined) {
  const [isAdmin, setIsAdmin] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (!api || !chatId) return;
    let mounted = true;
    api.checkUserAdmin(chatId).then(
      (answer) => {
        if (mounted) setIsAdmin(answer);
      },
      (error) => logError('Chat: checkUserAdmin', error),
    );
    return () => {
      mounted = false;
    };
  }, [api, chatId]);
  return isAdmin;
}

/** The chat info page's record: the chat page's own, with the admin answer once it is in. */
function chatInfoPageRecord(
  pageData: ChatPageData | undefined,
  isAdmin: boolean | undefined,
): Record<string, unknown> {
  return isAdmin === undefined ? { ...pageData } : { ...pageData, isAdmin };
}

/**
 * The header's info button, on the page shown: a group's information, or the other
 * person's directory page in a private chat (nothing when the chat names no one).
 */
function useGroupInfoButton(
  pageData: ChatPageData | undefined,
  isAdmin: boolean | undefined,
  conversation: ChatConversation | undefined,
  shown: () => boolean,
  me: string | undefined,
) {
  useEffect(() => {
    const subscription = addHostListener('onGroupInfoBtnPressed', () => {
      if (!shown()) return;
      if (conversation?.type === 'private') {
        const person = otherPersonOf(conversation, me);
        if (!person) return;
        // The chat knows the person's chat user; their page shows what the directory has.
        void withDirectoryDetails(person).then((user) => {
          if (shown()) goToUserPage(user);
        });
        return;
      }
      goToChatInfoPage(chatInfoPageRecord(pageData, isAdmin));
    });
    return () => subscription.remove();
  }, [pageData, isAdmin, conversation, shown, me]);
}

/**
 * The person's directory record (phone, e-mail, departments) in place of what the chat knows
 * of them, when a directory lists them; what the chat knows otherwise.
 */
export async function withDirectoryDetails(person: DirectoryUser): Promise<DirectoryUser> {
  const found = await findDirectoryUser(person.userid).catch(() => undefined);
  // Someone one chats with has a chat account.
  return found ? { ...found, isActive: true } : person;
}

/** The other person of a private chat, from the directory when it knows them. */
export function otherPersonOf(
  conversation: ChatConversation,
  me: string | undefined,
): DirectoryUser | undefined {
  // A conversation record names the other person; a chat just made names both.
  const record = conversation as { otherUserId?: unknown; createdBy?: unknown; user2?: unknown };
  const other = record.otherUserId ?? (record.createdBy === me ? record.user2 : record.createdBy);
  const userid = rawUserId(typeof other === 'string' ? other : undefined);
  if (!userid) return undefined;
  // Someone one chats with has a chat account, whatever the cache last heard.
  const known = findUserByUserid(userid);
  if (known) return { ...known, isActive: true };
  const [firstname = '', ...rest] = String(conversation.name ?? '').split(' ');
  const profile = (conversation as { profile?: DirectoryUser['profile'] }).profile;
  return { userid: Number(userid), firstname, lastname: rest.join(' '), profile, isActive: true };
}

/** The group avatar: the channel or group picture on the chat's own colour. */
export function getGroupAvatarComponent(conversation: ChatConversation) {
  return (
    <GroupAvatarCircle
      size={40}
      marginLeft={0}
      backgroundColor={getUserInitialsColors(conversation.id)}
      image={conversation.teamType === 'CHANNEL' ? ChatPictures.channel : ChatPictures.group}
      imageStyle={styles.groupImage}
    />
  );
}

interface ChatViewProps {
  api: ChatAPI;
  conversation: ChatConversation;
  isAdmin: boolean | undefined;
}

const ChatView = observer(function ChatView({ api, conversation, isAdmin }: ChatViewProps) {
  const me = api.userId;
  const chatId = conversation.id;
  const isAnonymous = conversation.isAnonymous === true;
  const rtl = isRTL();

  const [popupImageUri, setPopupImageUri] = useState<string | undefined>(undefined);
  const [locator] = useState(() => new LocationSender());
  const window = useWindowDimensions();
  useEffect(() => () => locator.stop(), [locator]);

  const titleOf = useCallback(
    (item: Partial<MessageItem> | undefined) =>
      buildSystemMessageTitle(item, {
        me,
        conversation,
        nameOf: (id) => api.getCachedUserNameById(id),
      }),
    [api, me, conversation],
  );

  const onSend = useCallback(
    (sent: OutgoingMessage[] = []) => {
      const message = sent[0];
      if (!message) return;
      const type = message.type ?? 'text';
      const content = (message.text ? message.text : { [type]: message[type] }) as MessageContent;
      // The message, its count and its preview are one write; a refused one shows as failed.
      api
        .sendMessage(chatId, content, type, message.localFilePathOfUploadedMessage ?? null)
        .catch((error) => logError('Chat: sendMessage', error));
    },
    [api, chatId],
  );

  const [transfers] = useState(
    () =>
      new ChatFileTransfers({
        service: api,
        fullname: String(loginData.data?.fullname ?? ''),
        send: (message) => onSend([message as OutgoingMessage]),
        openImageViaUri: (address) => setPopupImageUri(address),
      }),
  );

  // The service follows one chat at a time: its list is this chat's only while this chat
  // is the open one. The person's own uploads under way stand after the newest message; file
  // boxes redraw themselves as their transfers move.
  const followed = useShownMessages(api, chatId);
  // Whether the chat's messages have been read (the holder, not its changing list).
  const items = api.messages.data;
  const messages = [...[...transfers.placeholders].reverse(), ...followed] as KitMessage[];

  const attachments: AttachmentEntry[] = [
    {
      label: StringTable.get('CHAT_CHOOSE_FROM_LIBRARY'),
      onPress: () =>
        imagePicker.openPicker().then(
          (picked) => void transfers.onPhotoPicked(photoOf(picked)),
          (error) => logError('Cropper.openPicker: error=', error),
        ),
    },
    {
      label: StringTable.get('CHAT_TAKE_PHOTO'),
      onPress: () =>
        imagePicker
          .openCamera({
            compressImageMaxWidth: Math.floor(window.width),
            compressImageMaxHeight: Math.floor(window.height),
            compressImageQuality: 1,
          })
          .then(
            (picked) => void transfers.onPhotoPicked(photoOf(picked)),
            (error) => logError('Cropper.openCamera: error=', error),
          ),
    },
    {
      label: StringTable.get('CHAT_SEND_LOCATION'),
      onPress: () =>
        void locator.sendLocation((location) => onSend([{ type: 'location', location }])),
    },
    ...(filePicker.available
      ? [
          {
            label: StringTable.get('CHAT_SEND_FILE'),
            onPress: () =>
              filePicker.pickFile().then(
                (picked) => void transfers.onFilePicked(picked),
                (error) => log(`File picker: ${error instanceof Error ? error.message : error}`),
              ),
          },
        ]
      : []),
  ];

  const renderChatAvatar = useCallback(
    (props: AvatarProps<KitMessage>) => {
      const message = props.currentMessage;
      if (!message || ChatAPI.isSystemMessage(message)) return null;
      if (isAnonymous) return getGroupAvatarComponent(conversation);
      const user = message.user ?? { _id: '', name: '' };
      return (
        <UserAvatar
          size="40"
          userId={user._id}
          name={user.name ?? ''}
          color={user.initialColor}
          picture={user.profile ? user.profile.url : undefined}
        />
      );
    },
    [conversation, isAnonymous],
  );

  const renderSenderName = (props: BubbleProps<KitMessage>) => {
    const { currentMessage, previousMessage } = props;
    if (!currentMessage || conversation.type === 'private' || isAnonymous) return null;
    if (currentMessage.user?._id === me) return null;
    const followsSameSender =
      !!previousMessage &&
      !!previousMessage.user &&
      !ChatAPI.isSystemMessage(previousMessage) &&
      isSameUser(currentMessage, previousMessage) &&
      isSameDay(currentMessage, previousMessage);
    if (followsSameSender) return null;
    return (
      <Text
        style={[styles.senderName, { color: getUserInitialsColors(currentMessage.user._id) }]}
        testID="chat-sender-name"
      >
        {currentMessage.user.name}
      </Text>
    );
  };

  const renderCustomView = (props: BubbleProps<KitMessage>) => (
    <MessageContentView
      item={props.currentMessage}
      own={props.currentMessage?.user?._id === me}
      senderName={renderSenderName(props)}
      transfers={transfers}
    />
  );

  const renderImageComponent = (props: MessageImageProps<KitMessage>) => {
    const image = props.currentMessage?.image;
    return image ? <ChatImage uri={image} onOpen={setPopupImageUri} /> : null;
  };

  const renderTicks = (message: KitMessage) =>
    message.user?._id === me ? (
      <SendStateView
        api={api}
        id={message._id as string}
        onRetry={() =>
          api.retrySend(message._id as string).catch((error) => logError('Chat: retrySend', error))
        }
      />
    ) : null;

  const renderCustomActions = () => <AttachmentButton entries={attachments} />;

  const renderSystemMessageChatBubble = (props: SystemMessageProps<KitMessage>) => {
    const text = titleOf(props.currentMessage);
    if (!text) return null;
    return <ChatSystemNotice text={text} />;
  };

  const renderChatBubble = (props: BubbleProps<KitMessage>) => {
    if (titleOf(props.currentMessage)) {
      return renderSystemMessageChatBubble({ currentMessage: props.currentMessage });
    }
    return (
      <Bubble
        {...props}
        containerStyle={bubbleEdges}
        renderTicks={renderTicks}
        textStyle={bubbleText}
        wrapperStyle={bubbleWrappers}
        containerToNextStyle={rtl ? mirroredToNext : undefined}
        containerToPreviousStyle={rtl ? mirroredToPrevious : undefined}
      />
    );
  };

  const renderChatMessageTime = (props: TimeProps<KitMessage>) => {
    const message = props.currentMessage;
    if (!message || message.type === 'file') return null;
    if (message.createdAt === undefined || message.createdAt === null) return null;
    return <Time {...props} timeTextStyle={timeTexts} />;
  };

  // The kit keeps a bubble off the screen's edge with left and right margins; start and end
  // margins keep it so when the layout runs right to left.
  const renderMessage = (props: MessageProps<KitMessage>) => <StableMessage {...props} />;

  // In a channel only its admins write: the others are told so where the composer would be
  // (nothing while the answer is on its way).
  const renderInputToolbar = (props: InputToolbarProps<KitMessage>) => {
    if (conversation.teamType === 'CHANNEL' && isAdmin !== true) {
      if (isAdmin === undefined) return null;
      return (
        <View style={styles.channelNotice} testID="chat-channel-notice">
          <Text style={[SharedTextStyles.baseText, styles.noticeText]}>
            {StringTable.get('CHANNEL_ADMINS_ONLY')}
          </Text>
        </View>
      );
    }
    return <InputToolbar {...props} />;
  };

  // A chat without messages says so, once its messages have been read.
  const renderChatEmpty = () =>
    items && api.isOpen(chatId) ? (
      <View style={styles.emptyChat} testID="chat-empty">
        <Text style={[SharedTextStyles.baseText, styles.noticeText]}>
          {StringTable.get(
            conversation.type === 'group' ? 'NO_MESSAGES_IN_GROUP' : 'NO_MESSAGES_IN_CHAT',
          )}
        </Text>
      </View>
    ) : null;

  // Older messages come a page at a time as the list reaches its top; the chat's first message
  // is marked as its start.
  const loadEarlier = () => {
    api.loadEarlierMessages().catch((error) => logError('Chat: loadEarlierMessages', error));
  };
  const renderLoadEarlier = (props: LoadEarlierMessagesProps) =>
    api.earlierMessages === 'start' ? (
      followed.length > 0 ? (
        <Text style={styles.chatStart} testID="chat-start">
          {StringTable.get('CHAT_START')}
        </Text>
      ) : null
    ) : (
      <View testID="chat-load-earlier">
        <LoadEarlierMessages {...props} />
      </View>
    );

  const renderComposer = (props: ComposerProps) => <LimitedComposer {...props} />;

  const renderSend = (props: SendProps<KitMessage>) => (
    <Send
      {...props}
      label={StringTable.get('CHAT_SEND')}
      sendButtonProps={{ testID: 'chat-send', accessibilityLabel: StringTable.get('CHAT_SEND') }}
    />
  );

  return (
    <View style={styles.screen} testID="chat">
      <GiftedChat<KitMessage>
        messages={messages}
        user={{ _id: me }}
        onSend={onSend as (messages: KitMessage[]) => void}
        locale={StringTable.locale}
        renderAvatar={renderChatAvatar}
        renderBubble={renderChatBubble}
        renderSystemMessage={renderSystemMessageChatBubble}
        renderCustomView={renderCustomView}
        renderMessageImage={renderImageComponent}
        renderActions={renderCustomActions}
        renderTime={renderChatMessageTime}
        renderInputToolbar={renderInputToolbar}
        renderChatEmpty={renderChatEmpty}
        renderMessage={renderMessage}
        renderSend={renderSend}
        dateFormatCalendar={{ sameDay: `[${StringTable.get('CHAT_TODAY')}]` }}
        // Each day's separator stands above its first message, always shown: the kit's fading
        // separators stay transparent on the web.
        isDayAnimationEnabled={false}
        loadEarlierMessagesProps={{
          isAvailable: true,
          isLoading: api.earlierMessages === 'loading',
          isInfiniteScrollEnabled: api.earlierMessages === 'more',
          onPress: loadEarlier,
          label: StringTable.get('CHAT_LOAD_EARLIER'),
        }}
        renderLoadEarlier={renderLoadEarlier}
        renderComposer={renderComposer}
        textInputProps={{
          testID: 'chat-input',
          placeholder: StringTable.get('CHAT_INPUT_PLACEHOLDER'),
          // Long texts scroll inside the composer, which never takes more than a third of the screen.
          style: [SharedTextStyles.i18nText, { maxHeight: Math.round(window.height / 3) }],
        }}
      />
      <ImagePopup uri={popupImageUri} onClose={() => setPopupImageUri(undefined)} />
    </View>
  );
});

/**
 * The open chat's messages, newest first, as the list draws them. Their changes reach the list
 * as a transition: a burst of messages redraws the list when there is time, and never holds up
 * a key typed meanwhile.
 */
function useShownMessages(api: ChatAPI, chatId: string): MessageItem[] {
  // The service follows one chat at a time: its list is this chat's only while this chat is
  // the open one.
  const read = useCallback(() => {
    const items = api.messages.data;
    return items && api.isOpen(chatId) ? messagesNewestFirst(items) : [];
  }, [api, chatId]);
  const [shown, setShown] = useState(read);
  useEffect(() => {
    setShown(read());
    return reaction(read, (next) => startTransition(() => setShown(next)));
  }, [read]);
  return shown;
}

/**
 * The composer, never holding more than the database takes: a text that would go over (a
 * paste, a key) is refused whole and said so, and near the limit it says how much is left.
 * Its state is its own, so a key redraws the composer alone, not the message list; after a
 * send it is one line high again.
 */
/** The composer's one line: the kit's line height and its padding above and below. */
const ONE_LINE = 22 + 8 + 10;

function LimitedComposer(props: ComposerProps) {
  const [tooLong, setTooLong] = useState(false);
  const text = props.text ?? '';
  // In the browser the field grows with its text (the phone's does so itself): emptied by a
  // send it goes back to one line, keeping the focus for the next message.
  const [height, setHeight] = useState(ONE_LINE);
  if (text === '' && height !== ONE_LINE) setHeight(ONE_LINE);
  const sized =
    Platform.OS === 'web'
      ? {
          onContentSizeChange: (event: { nativeEvent: { contentSize: { height: number } } }) => {
            if (text !== '') setHeight(Math.max(ONE_LINE, event.nativeEvent.contentSize.height));
          },
          style: [props.textInputProps?.style, { height }],
        }
      : {};
  const passOn = props.textInputProps?.onChangeText;
  const onChangeText = (next: string) => {
    const accepted = checkComposerText(next).accepted;
    setTooLong(!accepted);
    if (accepted) passOn?.(next);
  };
  const left = checkComposerText(text).left;
  const note =
    tooLong || left < SHOW_COUNT_BELOW ? (
      <Text
        style={[styles.limit, tooLong && styles.limitRefused]}
        role={tooLong ? 'alert' : undefined}
        testID="chat-text-limit"
      >
        {tooLong
          ? StringTable.get('CHAT_TEXT_TOO_LONG').replace(
              'max_count',
              MESSAGE_TEXT_LIMIT.toLocaleString(StringTable.locale),
            )
          : StringTable.get('CHAT_CHARACTERS_LEFT').replace(
              'count',
              left.toLocaleString(StringTable.locale),
            )}
      </Text>
    ) : null;
  return (
    <View style={styles.composer}>
      {note}
      <Composer {...props} textInputProps={{ ...props.textInputProps, onChangeText, ...sized }} />
    </View>
  );
}

/**
 * A message row, drawn again only when its message or a neighbour (which decides the run of
 * one sender and the day) changed: a message arriving redraws its own row, not every row.
 * What changes inside a row later (a send state, a transfer) redraws itself.
 */
const StableMessage = memo(
  function StableMessage(props: MessageProps<KitMessage>) {
    return <Message {...props} containerStyle={messageEdges} />;
  },
  (before, after) =>
    before.currentMessage === after.currentMessage &&
    before.previousMessage === after.previousMessage &&
    before.nextMessage === after.nextMessage &&
    before.position === after.position,
);

/** Where one's own message stands, redrawn as the service's send states change. */
const SendStateView = observer(function SendStateView({
  api,
  id,
  onRetry,
}: {
  api: ChatAPI;
  id: string;
  onRetry: () => void;
}) {
  return <SendStateMark state={api.sendStateOf(id)} onRetry={onRetry} />;
});

/** The picked picture, named after the last part of its path. */
function photoOf(picked: PickedImage): PickedPhoto {
  return {
    path: picked.path,
    mime: picked.mime,
    fileName: picked.path.split('/').pop() ?? '',
    size: picked.size,
  };
}

function ChatScreen({ pageData }: ChatProps) {
  const api = useChatService('Chat');
  const conversation = pageData?.chat?.passProps?.conversationData;
  const chatId = typeof conversation?.id === 'string' ? conversation.id : undefined;
  const shown = useOpenChat(api, chatId);
  const isAdmin = useIsAdmin(api, chatId);
  useGroupInfoButton(pageData, isAdmin, conversation, shown, api?.userId);
  // Logged once, on the first draw: a page without a conversation draws an empty screen.
  useState(() => {
    if (!chatId) logError('Chat', new Error('the page data holds no conversation'));
  });
  if (!api || !conversation || !chatId) return <View style={styles.screen} />;
  return (
    <>
      <ConnectionNotice api={api} />
      <ChatView api={api} conversation={conversation} isAdmin={isAdmin} />
    </>
  );
}

/** One conversation: its messages, newest at the bottom, and the composer. */
export const Chat = RootScreen(ChatScreen);

const messageEdges = {
  left: { marginStart: 8 },
  right: { marginEnd: 8 },
};

// A bubble may shrink to the row (at most 70 % of the screen, the kit's rule), and its
// text breaks inside it, an unbroken address too.
const bubbleEdges = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };
const bubbleText = { left: breakAnywhere, right: breakAnywhere };
// The kit's own blue and time grey are too light for their texts: these read at 4.5:1.
const bubbleWrappers = { right: { backgroundColor: '#0067D6' } };
const timeTexts = { left: { color: '#666666' }, right: { color: '#FFFFFF' } };

// The kit draws a run's joined corners on the physical left for others' messages and on the
// right for one's own; right to left the sides swap.
const mirroredToNext = {
  left: { borderBottomLeftRadius: 15, borderBottomRightRadius: 3 },
  right: { borderBottomRightRadius: 15, borderBottomLeftRadius: 3 },
};
const mirroredToPrevious = {
  left: { borderTopLeftRadius: 15, borderTopRightRadius: 3 },
  right: { borderTopRightRadius: 15, borderTopLeftRadius: 3 },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  senderName: { fontWeight: 'bold', fontSize: 12, marginTop: 5, marginHorizontal: 10 },
  composer: { flex: 1 },
  channelNotice: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: '#E5E5EA',
    backgroundColor: '#F8F8F8',
    alignItems: 'center',
  },
  // The kit's message list runs upside down: its empty view is turned back.
  emptyChat: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    transform: [{ scaleY: -1 }],
  },
  noticeText: { fontSize: 14, color: '#6B727D', textAlign: 'center' },
  limit: { textAlign: 'center', color: '#6B6B6B', fontSize: 12, paddingVertical: 4 },
  limitRefused: { color: '#C62828' },
  chatStart: { textAlign: 'center', color: '#6B6B6B', fontSize: 12, marginVertical: 12 },
  groupImage: { width: 24, height: 18 },
});
