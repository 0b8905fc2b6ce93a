/*
 * Draws the chat page over a seeded chat database and checks what the person sees, what is written
 * back and which host pages are opened. The tests share one `kit`, from which each makes its own
 * people and chats; most then call `openChat`, which sets the login data, waits for the service's
 * conversation record and renders the page. Header presses and page changes come in as host
 * events, and the pages asked for are read from the `transitTo` mock. Messages and counts arrive
 * in their own time, so checks on them are retried through `eventually` or `until`.
 */
import '../testing/phoneLayout';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { ShownPageProvider } from '../platform/shownPage.web';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import {
  type ChatKit,
  COMPANY,
  type Person,
  type SeedMessage,
  startChatKit,
} from '../testing/chatStack';
import { resetProcessStateForTests } from '../testing/reset';
import { eventually, until } from '../testing/waiting';
import { Chat, type ChatConversation, type ChatPageData } from './Chat';
import { ChatAPI, type Conversation } from './ChatAPI';

/**
 * Started once for all tests here, so data seeded by one test is still there in the next; each
 * test therefore seeds chats of its own.
 */
let kit: ChatKit;
/**
 * Made anew before each test, so call counts start at zero.
 */
let transitTo: ReturnType<typeof vi.fn>;

// The longer limit is for starting the kit, which may take more time than a hook is given by
// default.
beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);
// The kit is still undefined here when its start failed, and that failure should be the one
// reported.
afterAll(() => kit?.close());

// The list changes when the chat database says so, outside act(), as it does in the app.
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(async () => {
  // With the flag on, React warns about each state update made outside act().
  actScope.IS_REACT_ACT_ENVIRONMENT = false;
  await resetProcessStateForTests();
  transitTo = vi.fn();
  installHostModules({ ChatModule: { transitTo } });
});
afterEach(async () => {
  // The screens let go of the service before it is shut.
  cleanup();
  await endSession();
  actScope.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * The locale matters to the checks: notices and empty texts are compared with their English
 * wording.
 */
function loginFor(person: Person, locale = 'en'): LoginRecord {
  return kit.loginRecord(person, { theme: { locale, primary_color: '#3F51B5' } });
}

/** The chat page's parameters, as the conversations screen hands them to the host. */
function pageFor(conversation: ChatConversation): ChatPageData {
  // The round trip through JSON gives the page a copy, not the service's own record, and drops
  // undefined fields. Tests that look at `pageData` look at this copy.
  return JSON.parse(
    JSON.stringify({
      chat: {
        title: conversation.name,
        chatUid: conversation.id,
        passProps: { conversationData: conversation },
      },
    }),
  );
}

/** The conversation record the service makes for the person, once its list has it. */
async function conversationOf(person: Person, chatId: string): Promise<Conversation> {
  // Needs the login data to be set already, since the service is made from it. The first load is
  // awaited, then the list is polled, because a chat's record may come in after that load.
  const api = ChatAPI.getInstance();
  await api.getChatsInPromise;
  return until(() => api.chats.data.get(chatId), `conversation ${chatId} of ${person.name}`);
}

/**
 * Returns once the page is rendered, without waiting for messages: a test waits for a text of its
 * own before it checks what is missing, or an absence would prove nothing.
 */
async function openChat(person: Person, chatId: string, locale = 'en') {
  const data = loginFor(person, locale);
  // The service is made from the login data, as the host's earlier screens make it.
  initLoginData(data);
  const conversation = await conversationOf(person, chatId);
  const pageData = pageFor(conversation);
  const view = render(<Chat data={data} pageData={pageData} />);
  return { view, pageData, conversation, api: ChatAPI.getInstance() };
}

/**
 * Called without arguments it gives an empty, typed list to add to.
 */
const texts = (...list: string[]): SeedMessage[] => list.map((content) => ({ content }) as never);
/**
 * Matches whole texts and skips the composer's field, so a text still being typed does not count
 * as a message sent.
 */
const shown = (text: string) =>
  screen.queryAllByText(text, { exact: true, ignore: 'textarea, input, script, style' });
/**
 * Names come in the order of the page's elements.
 */
const senderNames = () => screen.queryAllByTestId('chat-sender-name').map((n) => n.textContent);
/**
 * The list is given its messages newest first, so the notices come out newest first too.
 */
const notices = () => screen.queryAllByTestId('chat-system-notice').map((n) => n.textContent);
const composer = () => screen.queryByTestId('chat-input');

describe('a private chat', { timeout: 20_000 }, () => {
  it('shows the newest messages, follows new ones live, marks them read and names no one', async () => {
    const me = kit.person('Maya');
    const other = kit.person('Noa');
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: other.uid, user2: me.uid },
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [
        { sender: other.uid, content: 'Can you cover Thursday?' },
        { sender: me.uid, content: 'Sure.' },
      ],
    });
    await openChat(me, chatId);
    await eventually(() => expect(shown('Sure.')).toHaveLength(1));
    expect(shown('Can you cover Thursday?')).toHaveLength(1);
    // The other person's message is on the page by now, so the empty list means that the private
    // chat left the name out.
    expect(senderNames()).toEqual([]);
    // Both seeded messages count as read as soon as the chat is open, the person's own included.
    await until(
      () => kit.value<number>(`user_chats/${me.uid}/${chatId}/messagesReadCount`) === 2,
      'the read count of the opened chat',
    );

    // Written while the page is open, so it can reach the list only through the service's live
    // updates.
    kit.seedMessage(chatId, { sender: other.uid, content: 'Thanks!' });
    // The chat's count is set by hand beside the message: two seeded and one live make 3, which
    // the read count must then reach. This path starts at the company, unlike those given to
    // `kit.value`.
    kit.stack.database.update(`company/${COMPANY}/chats/${chatId}`, { numOfMessages: 3 });
    await eventually(() => expect(shown('Thanks!')).toHaveLength(1));
    await until(
      () => kit.value<number>(`user_chats/${me.uid}/${chatId}/messagesReadCount`) === 3,
      'the read count after a live message',
    );
    // The other's messages carry their avatar; the kit lays own ones on the other side.
    expect(screen.getAllByTestId(/^user-avatar-(picture|initials)$/).length).toBeGreaterThan(0);
    expect(composer()).not.toBeNull();
  });

  it('sends the composer text once, counts it and previews it', async () => {
    const me = kit.person('Maya');
    const other = kit.person('Noa');
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: other.uid },
      members: [{ uid: me.uid, admin: true }, { uid: other.uid }],
    });
    await openChat(me, chatId);
    const input = await screen.findByTestId('chat-input');
    fireEvent.change(input, { target: { value: 'On my way' } });
    const send = await screen.findByTestId('chat-send');
    // The kit's buttons are gesture handlers: they answer pointer events.
    const pointer = {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      buttons: 1,
      clientX: 5,
      clientY: 5,
      isPrimary: true,
    };
    fireEvent.pointerDown(send, pointer);
    // On release no button is held any more, hence `buttons: 0`; the other fields stay those of
    // the press.
    fireEvent.pointerUp(send, { ...pointer, buttons: 0 });
    await eventually(() => expect(shown('On my way')).toHaveLength(1));
    // The count, preview and author are read from the database, not from the page, so they show
    // that the message was really written.
    await until(() => kit.value<number>(`chats/${chatId}/numOfMessages`) === 1, 'the count');
    await until(() => kit.value(`chats/${chatId}/lastMessage`) === 'On my way', 'the preview');
    expect(kit.value(`chats/${chatId}/lastMessageAuthor`)).toBe(me.name);
    const messages = Object.values(
      kit.value<Record<string, { type: string }>>(`messages/${chatId}`),
    );
    // One entry means one message stored. Its type comes from the page's `onSend`, which takes
    // 'text' when the message names none.
    expect(messages.map((m) => m.type)).toEqual(['text']);
    // Still once after the database has confirmed the write.
    await until(() => kit.value<number>(`user_chats/${me.uid}/${chatId}/messagesReadCount`) === 1);
    expect(shown('On my way')).toHaveLength(1);
  });
});

describe('a group chat', () => {
  it('names the sender at the head of each run and after a notice; notices read for the viewer', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const lea = kit.person('Lea');
    // Ten minutes back keeps the times in the past; the steps of 1 ms fix the order and keep the
    // messages together, since a change of day would also start a new run.
    const base = Date.now() - 10 * 60_000;
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'Dock crew', createdBy: me.uid },
      members: [{ uid: me.uid, admin: true }, { uid: dan.uid }, { uid: lea.uid }],
      messages: [
        { sender: me.uid, type: 'create-group', content: me.uid, timestamp: base },
        { sender: me.uid, type: 'add-to-group', content: dan.uid, timestamp: base + 1 },
        { sender: dan.uid, content: 'one', timestamp: base + 2 },
        { sender: dan.uid, content: 'two', timestamp: base + 3 },
        { sender: dan.uid, content: 'three', timestamp: base + 4 },
        { sender: lea.uid, type: 'left-group', content: lea.uid, timestamp: base + 5 },
        { sender: dan.uid, content: 'four', timestamp: base + 6 },
        { sender: me.uid, content: 'mine', timestamp: base + 7 },
      ],
    });
    // The conversation is the record made by the service, so its name shows how the seeded title
    // came through.
    const { conversation } = await openChat(me, chatId);
    await eventually(() => expect(shown('mine')).toHaveLength(1));
    expect(conversation.name).toBe('Dock crew');
    // Dan's name heads 'one' and 'four' only; my own message carries none.
    expect(senderNames()).toEqual([dan.name, dan.name]);
    // Newest first: the notices at base + 5, base + 1 and base. The sender decides between 'You'
    // and a name; the content holds the uid of the person concerned.
    await eventually(() =>
      expect(notices()).toEqual([
        `${lea.name} left the group`,
        `You added ${dan.name}`,
        'You created the group Dock crew',
      ]),
    );
  });

  it('shows another member the creator by name, and the removal from both sides', async () => {
    const boss = kit.person('Boss');
    const me = kit.person('Maya');
    const gil = kit.person('Gil');
    const base = Date.now() - 10 * 60_000;
    // The removals cover each side: the creator removes a third person, the viewer removes that
    // person, and the creator removes the viewer.
    const messages: SeedMessage[] = [
      { sender: boss.uid, type: 'create-group', content: boss.uid, timestamp: base },
      { sender: boss.uid, type: 'add-to-group', content: me.uid, timestamp: base + 1 },
      { sender: boss.uid, type: 'removed-from-group', content: gil.uid, timestamp: base + 2 },
      { sender: me.uid, type: 'removed-from-group', content: gil.uid, timestamp: base + 3 },
      { sender: boss.uid, type: 'removed-from-group', content: me.uid, timestamp: base + 4 },
    ];
    // Notices are plain messages and change no membership: the viewer stays in the members list,
    // whatever the last notice says, and can open the chat.
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'Yard', createdBy: boss.uid },
      members: [{ uid: boss.uid, admin: true }, { uid: me.uid }, { uid: gil.uid }],
      messages,
    });
    await openChat(me, chatId);
    // The seeded order reversed, from base + 4 back to base. 'You' stands for the viewer as
    // sender, 'you' for the viewer as the one added or removed.
    await eventually(() =>
      expect(notices()).toEqual([
        `${boss.name} removed you from the group`,
        `You removed ${gil.name} from the group`,
        `${boss.name} removed ${gil.name} from the group`,
        `${boss.name} added you`,
        `${boss.name} created the group Yard`,
      ]),
    );
  });

  it('in an anonymous group shows the group avatar for others and no names', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'Ask HR', createdBy: dan.uid, isAnonymous: true },
      members: [{ uid: dan.uid, admin: true }, { uid: me.uid }],
      messages: [{ sender: dan.uid, content: 'Anything to report?' }],
    });
    await openChat(me, chatId);
    await eventually(() => expect(shown('Anything to report?')).toHaveLength(1));
    // One message from someone else gives one group avatar, and the next check makes sure that no
    // avatar of a person stands beside it.
    expect(screen.getAllByTestId('group-avatar')).toHaveLength(1);
    expect(screen.queryAllByTestId(/^user-avatar-(picture|initials)$/)).toHaveLength(0);
    // The chat's type is 'group', where names are normally drawn; being anonymous is what leaves
    // them out.
    expect(senderNames()).toEqual([]);
  });
});

describe('a channel', () => {
  // `composer` is renamed to `expected` in the test, so that the helper of the same name stays
  // within reach.
  it.each([
    { who: 'a member', admin: false, composer: false },
    { who: 'an admin', admin: true, composer: true },
  ])('shows $who the composer: $composer', async ({ admin, composer: expected }) => {
    const me = kit.person('Maya');
    const boss = kit.person('Boss');
    // A channel is a group whose `teamType` is 'CHANNEL'. The viewer's `admin` flag is the only
    // thing that differs between the two cases.
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'News', createdBy: boss.uid, teamType: 'CHANNEL' },
      members: [
        { uid: boss.uid, admin: true },
        { uid: me.uid, admin },
      ],
      messages: [{ sender: boss.uid, content: 'Welcome' }],
    });
    const { pageData } = await openChat(me, chatId);
    await eventually(() => expect(shown('Welcome')).toHaveLength(1));
    // Hidden until the admin answer is in: then the composer, or the notice that tells a member why.
    await eventually(() =>
      expect(composer() !== null || screen.queryByTestId('chat-channel-notice') !== null).toBe(
        true,
      ),
    );
    // Together with the next check this allows exactly one of the two: an admin gets the composer
    // and no notice, a member the notice and no composer.
    expect(composer() !== null).toBe(expected);
    expect(screen.queryByTestId('chat-channel-notice')?.textContent ?? null).toBe(
      expected ? null : 'Only the admins of this channel can send messages',
    );
    // The page keeps the answer itself: the host's page record is not written.
    expect(pageData.isAdmin).toBeUndefined();
  });

  // The title takes only the first value of each row; the type chooses the record and the last
  // value is the text expected.
  it.each([
    ['a team', 'group', 'No messages in this team yet'],
    ['a private chat', 'private', 'No messages yet'],
  ])('%s without messages says so', async (_what, type, text) => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    // The team's record is seeded without a type and must still come out as a group, since the
    // page uses the team wording only for the type 'group'.
    const chatId = kit.seedChat({
      record: type === 'group' ? { title: 'Empty' } : { type, user2: dan.uid },
      members: [{ uid: me.uid, admin: true }, { uid: dan.uid }],
    });
    await openChat(me, chatId);
    // `getByTestId` throws until the empty view is there, and `eventually` tries again. The view
    // is drawn only once the chat is open and its messages have been read.
    await eventually(() => expect(screen.getByTestId('chat-empty').textContent).toBe(text));
  });
});

describe('the page', () => {
  it('opens the chat info with its page data on the header button, and lets go when closed', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'Dock crew', createdBy: me.uid },
      members: [{ uid: me.uid, admin: true }, { uid: dan.uid }],
      messages: texts().concat([{ sender: dan.uid, content: 'hello' }]),
    });
    const { view, pageData, api } = await openChat(me, chatId);
    // Once the admin answer is in, the info page is opened with it.
    await eventually(() => {
      // A press before the admin answer opens the info page without `isAdmin`, so each try presses
      // again. Clearing first leaves exactly one call after the try that succeeds, which the
      // checks below rely on.
      transitTo.mockClear();
      act(() => emitHostEvent('onGroupInfoBtnPressed'));
      expect(transitTo).toHaveBeenCalledWith('CHAT_INFO_VIEW', {
        data: { ...pageData, isAdmin: true },
      });
    });
    // The record is spread into a new one, so only its top level is copied and `chat` stays the
    // same object. The answer is added to the copy, which is why `pageData` has none.
    expect((transitTo.mock.calls[0][1] as { data: ChatPageData }).data.chat).toBe(pageData.chat);
    expect(pageData.isAdmin).toBeUndefined();

    // Unmounting the page that the service follows closes the chat: no current chat and no
    // messages are left.
    view.unmount();
    expect(api._currentChatId).toBeUndefined();
    expect(api.messages.data).toEqual([]);
    emitHostEvent('onGroupInfoBtnPressed');
    // Still the one call from before the unmount: the page's listener went with it.
    expect(transitTo).toHaveBeenCalledTimes(1);
  });

  it('a chat page closed under another leaves the other chat open', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const first = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: dan.uid },
      members: [{ uid: me.uid }, { uid: dan.uid }],
      messages: [{ sender: dan.uid, content: 'first chat' }],
    });
    const second = kit.seedChat({
      record: { type: 'group', title: 'Second', createdBy: me.uid },
      members: [{ uid: me.uid, admin: true }, { uid: dan.uid }],
      messages: [{ sender: dan.uid, content: 'second chat' }],
    });
    const below = await openChat(me, first);
    await eventually(() => expect(shown('first chat')).toHaveLength(1));
    const conversation = await conversationOf(me, second);
    // A second render leaves the first page mounted, as a host does with the page under the top
    // one. Both share the one service, which now follows the second chat.
    const above = render(<Chat data={loginFor(me)} pageData={pageFor(conversation)} />);
    await eventually(() => expect(shown('second chat')).toHaveLength(1));
    // The page below no longer shows a list that is not its own.
    expect(shown('first chat')).toHaveLength(0);
    // The lower page is no longer the one followed, so its cleanup must not close the service's
    // chat; doing so would empty the page above.
    below.view.unmount();
    expect(below.api._currentChatId).toBe(second);
    // Looks only inside the upper page's container.
    expect(within(above.container).getAllByText('second chat')).toHaveLength(1);
  });

  it('a chat page left under another follows its own chat again when it is shown again', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const first = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: dan.uid },
      members: [{ uid: me.uid }, { uid: dan.uid }],
      messages: [{ sender: dan.uid, content: 'first chat' }],
    });
    const second = kit.seedChat({
      record: { type: 'group', title: 'Second', createdBy: me.uid },
      members: [{ uid: me.uid, admin: true }, { uid: dan.uid }],
      messages: [{ sender: dan.uid, content: 'second chat' }],
    });
    const below = await openChat(me, first);
    await eventually(() => expect(shown('first chat')).toHaveLength(1));
    const conversation = await conversationOf(me, second);
    const above = render(<Chat data={loginFor(me)} pageData={pageFor(conversation)} />);
    await eventually(() => expect(shown('second chat')).toHaveLength(1));
    // The header's button serves the page shown only.
    act(() => emitHostEvent('onGroupInfoBtnPressed'));
    // Both pages are listening, but only the one shown may answer.
    expect(transitTo).toHaveBeenCalledTimes(1);
    // The page below is a private chat, which would open a person's page, so this call comes from
    // the group above.
    expect(transitTo.mock.calls[0][0]).toBe('CHAT_INFO_VIEW');

    // Back: the host tells the page below that it shows again, then the page above goes.
    emitHostEvent('viewDidAppear', 'Chat');
    // The event before this must come while the upper page is mounted. Without it, the upper
    // page's cleanup would close its chat and hand nothing over, leaving the service with no chat.
    above.unmount();
    // Needs no waiting: the lower page's chat is followed again by the time the unmount is done.
    // Only its messages take time to come.
    expect(below.api._currentChatId).toBe(first);
    await eventually(() => expect(shown('first chat')).toHaveLength(1));
  });

  it('of two chat pages in two stacks, the one shown again follows its chat and answers the header', async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const [first, second] = ['First team', 'Second team'].map((title) =>
      kit.seedChat({
        record: { type: 'group', title, createdBy: me.uid },
        members: [{ uid: me.uid, admin: true }, { uid: dan.uid }],
        messages: [{ sender: dan.uid, content: `${title} says hi` }],
      }),
    );
    const data = loginFor(me);
    // Done here by hand, since this test renders its pages itself and not through `openChat`.
    initLoginData(data);
    // Each page in a stack of its own (two tabs): the host says which one is shown.
    let shownChat = first;
    // The provider is given a function, asked anew each time, so changing `shownChat` changes the
    // answer for both pages without rendering them again.
    const page = (chatId: string, conversation: Conversation) => {
      const pageData = pageFor(conversation);
      return {
        pageData,
        element: (
          <ShownPageProvider value={() => shownChat === chatId}>
            <Chat data={data} pageData={pageData} />
          </ShownPageProvider>
        ),
      };
    };
    // Rendered while `shownChat` is still the first chat, as it would be in its own tab.
    const firstPage = page(first, await conversationOf(me, first));
    render(firstPage.element);
    await eventually(() => expect(shown('First team says hi')).toHaveLength(1));
    // The other tab's chat, mounted last.
    shownChat = second;
    render(page(second, await conversationOf(me, second)).element);
    await eventually(() => expect(shown('Second team says hi')).toHaveLength(1));

    // Back to the first tab.
    shownChat = first;
    // Neither page is unmounted, so no cleanup can hand the chat back. On 'viewDidAppear' the page
    // that finds itself shown must take it back, while the other ignores the event.
    emitHostEvent('viewDidDisappear', 'Chat');
    emitHostEvent('viewDidAppear', 'Chat');
    await eventually(() => expect(shown('First team says hi')).toHaveLength(1));
    expect(ChatAPI.getInstance()._currentChatId).toBe(first);
    act(() => emitHostEvent('onGroupInfoBtnPressed'));
    expect(transitTo).toHaveBeenCalledTimes(1);
    // The same object as in the first page's record: the page mounted last did not answer in its
    // place.
    expect((transitTo.mock.calls[0][1] as { data: ChatPageData }).data.chat).toBe(
      firstPage.pageData.chat,
    );
  });

  it("a private chat's header button opens the other person's directory page", async () => {
    const me = kit.person('Maya');
    const dan = kit.person('Dan');
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: dan.uid },
      members: [{ uid: me.uid }, { uid: dan.uid }],
      messages: [{ sender: dan.uid, content: 'hi' }],
    });
    // A mock of its own tells the directory page apart from the chat info page, which goes through
    // `transitTo`.
    const directory = vi.fn();
    installHostModules({ ChatModule: { transitTo }, DirectoryModule: { transitTo: directory } });
    await openChat(me, chatId);
    // No directory in this company's app structure: the page shows what the chat knows.
    act(() => emitHostEvent('onGroupInfoBtnPressed'));
    // The directory is searched before the page opens, so the call comes some time after the
    // press.
    await eventually(() => expect(directory).toHaveBeenCalledTimes(1));
    expect(transitTo).not.toHaveBeenCalled();
    const [page, params] = directory.mock.calls[0] as [string, { user: Record<string, unknown> }];
    expect(page).toBe('DIRECTORY_USER_PAGE');
    // The chat's uid carries the user id after its underscore, and the directory page is given
    // that part alone. It is compared as text because the page makes a number of it.
    expect(String(params.user.userid)).toBe(dan.uid.split('_')[1]);
    // Without a directory record the chat's name is split at its spaces, the first part as first
    // name and the rest as last name; joined again they must give the whole name.
    expect(`${params.user.firstname} ${params.user.lastname}`).toBe(dan.name);
  });

  it('without a conversation draws an empty page and logs it once', async () => {
    const me = kit.person('Maya');
    // Captured before the render, since the line is logged during the first draw.
    const { lines } = captureLog();
    // The conversation is missing from otherwise valid page data, so the page has no chat id to
    // open.
    render(<Chat data={loginFor(me)} pageData={{ chat: { passProps: {} } }} />);
    // The empty page has no test id; 'chat' belongs to the view with the messages.
    expect(screen.queryByTestId('chat')).toBeNull();
    // Logged from a state initialiser, which runs once per mount, so later redraws add no further
    // line.
    expect(lines.filter((line) => line.includes('no conversation'))).toHaveLength(1);
    // The service's first load is done before it is shut.
    await ChatAPI.getInstance().getChatsInPromise;
  });
});
