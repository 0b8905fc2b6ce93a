/*
 * Drives one browser page through two changes of connection: a switch from Maya to Daniel, then a
 * network outage under Daniel's open chat. Expected rows and senders are read straight from the
 * chat database and compared with what the screen draws, while the page's console lines, gathered
 * in one array from before sign-in, tell when the database connection drops and returns. The steps
 * build on each other: the chat opened after the switch is the one that goes offline and must
 * still receive and send afterwards.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { base, chatData, uid } from './chatData';
import { type ChatPage, ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const EMPLOYEE = 1001;
const COLLEAGUE = 1003;
const OFFLINE_MS = 5000;

const chats = () => chatData(journeys.stack.chatDatabase);

async function conversationsOn(host: HostPage): Promise<ConversationsPage> {
  await host.openTab('conversations');
  const conversations = new ConversationsPage(host.page);
  await expect.poll(() => host.screenName()).toBe('Conversations');
  return conversations;
}

describe('chat session', () => {
  it('after "Switch user" the next person sees only their chats; after 5 s offline the chat recovers', async () => {
    const { page, context, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Returns a poll for the caller to finish with a matcher. Only lines from index after onwards
    // count, since an earlier connection's message could otherwise match at once.
    const logged = (text: string, after: number) =>
      expect.poll(() => lines.slice(after).some((line) => line.includes(text)), {
        timeout: 30_000,
      });

    await host.signIn(/Maya Brooks/);
    const mayas = chats().chatsOf(EMPLOYEE);
    const first = await conversationsOn(host);
    for (const id of mayas) await first.row(id).waitFor();

    await host.switchUser(/Daniel Carter/);
    // Maya's login ended at the company server, and her chat access with it.
    await expect
      .poll(() => journeys.stack.chatDatabase.valueAt(`company/12/revoked/${uid(EMPLOYEE)}`))
      .toBeTypeOf('number');
    const daniels = chats().chatsOf(COLLEAGUE);
    expect(daniels.length).toBeGreaterThan(0);
    const screen = await conversationsOn(host);
    for (const id of daniels) await screen.row(id).waitFor();
    // Nothing of the previous person's: exactly the new person's rows.
    await expect.poll(() => screen.chatRows.count()).toBe(daniels.length);
    // Chats the two share are left out: with Maya in a and b and Daniel in b and c, only a is
    // checked.
    for (const id of mayas.filter((id) => !daniels.includes(id))) {
      expect(await screen.row(id).count()).toBe(0);
    }
    await screenshot(page, 'chat-session-switched-en');

    // Daniel writes: the message is stored under his chat user id.
    const chatId = daniels.find((id) => chats().chat(id).teamType !== 'CHANNEL') as string;
    const chat: ChatPage = await screen.openChat(chatId);
    // The poll gives undefined until the message is stored, so it covers both the arrival and the
    // sender. The lookup takes the first match, so each text must be new to the chat.
    const write = async (text: string) => {
      await chat.input.fill(text);
      await chat.screen.getByRole('button', { name: 'send' }).click();
      await chat.message(text).waitFor();
      await expect
        .poll(
          () =>
            chats()
              .messages(chatId)
              .find((m) => m.content === text)?.sender,
          {
            timeout: 10_000,
          },
        )
        .toBe(uid(COLLEAGUE));
    };
    await write('Daniel here, on the late shift');

    // The network goes away for 5 seconds, then comes back.
    const before = lines.length;
    await context.setOffline(true);
    await logged('chat database connecting', before).toBe(true);
    // The screen says so while the database is away.
    await chat.connecting.waitFor();
    await screenshot(page, 'chat-session-offline-en');
    await page.waitForTimeout(OFFLINE_MS);
    // Taken just before the network returns, so the connected line must come from this
    // reconnection.
    const away = lines.length;
    await context.setOffline(false);
    await logged('chat database connected', away).toBe(true);
    await chat.connecting.waitFor({ state: 'detached' });

    // A colleague's message, written after the network came back, arrives without a reload.
    const sender = chats()
      .members(chatId)
      .find((member) => member !== uid(COLLEAGUE)) as string;
    const count = chats().chat(chatId).numOfMessages;
    const now = Date.now();
    // The message and the raised count go in one update, so a count of 12 becomes 13 together with
    // the new message.
    journeys.stack.chatDatabase.update(base, {
      [`messages/${chatId}/-e2e${now}`]: {
        sender,
        type: 'text',
        content: 'Back online?',
        timestamp: now,
        localTimestamp: now,
      },
      [`chats/${chatId}/numOfMessages`]: count + 1,
    });
    await chat.message('Back online?').waitFor({ timeout: 30_000 });
    await write('Yes, all good');
    await screenshot(page, 'chat-session-back-online-en');
    expect(errors).toEqual([]);
  }, 120_000);
});
