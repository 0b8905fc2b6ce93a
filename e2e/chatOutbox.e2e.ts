/**
 * A message written while the chat database is away survives a reload of the page: it waits
 * on the device, goes out once the database answers, under its own id, and arrives once.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { base, chatData, uid } from './chatData';
import { ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

describe('messages on their way', () => {
  it('an offline message survives a reload and arrives once', async () => {
    const chats = () => chatData(journeys.stack.chatDatabase);
    const chatId = chats().privateChat(1001, 1002);
    const { page, context, errors } = await phonePage(journeys.browser);
    // The chat database's sockets, let through or turned away at will.
    let away = false;
    // The handler runs each time the page opens a matching socket and reads the flag at that
    // moment, so flipping it leaves open sockets alone. Playwright routes only sockets created
    // after this call, hence it stands before sign-in.
    await context.routeWebSocket(/\/\.ws\?/, (socket) => {
      if (away) socket.close();
      else socket.connectToServer();
    });
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/Maya Brooks/);
    await host.openTab('conversations');
    let chat = await new ConversationsPage(page).openChat(chatId);
    await chat.input.waitFor();

    // The database goes away; a message is written and the page reloaded meanwhile.
    away = true;
    // Turning the flag alone would not cut the socket already open; going offline does, and the
    // connecting notice confirms it before the message is written.
    await context.setOffline(true);
    await chat.connecting.waitFor();
    const text = `Written offline, sent later — נשלח אחר כך ${Date.now()}`;
    await chat.send(text);
    await chat.message(text).waitFor();
    // The reload needs the network to fetch the page, so from here the flag alone keeps the
    // database out of reach.
    await context.setOffline(false);
    await page.reload();
    await page.waitForTimeout(1500);
    // The pause gives the reloaded page time to try sending. Nothing stored yet shows the database
    // was still away, so the later arrival must come from what the device kept.
    expect(
      chats()
        .messages(chatId)
        .some((m) => m.content === text),
    ).toBe(false);

    // The database is back: the message goes out, once.
    away = false;
    // The poll stops at the first count of 1, so it cannot see a second copy that comes later; the
    // check after the pause below does that.
    await expect
      .poll(
        () =>
          chats()
            .messages(chatId)
            .filter((m) => m.content === text).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    await host.openTab('conversations');
    chat = await new ConversationsPage(page).openChat(chatId);
    await chat.message(text).waitFor();
    expect(await chat.message(text).count()).toBe(1);
    await page.waitForTimeout(1000);
    expect(
      chats()
        .messages(chatId)
        .filter((m) => m.content === text),
    ).toHaveLength(1);
    await screenshot(page, 'chat-outbox-en-arrived');
    expect(errors).toEqual([]);
  });

  it('a network drop while both write: both end with the chat read, no unread badge', async () => {
    const db = journeys.stack.chatDatabase;
    const chats = () => chatData(db);
    const chatId = chats().privateChat(1001, 1002);
    const readCount = (userId: number) =>
      (db.valueAt(`${base}/user_chats/${uid(userId)}/${chatId}`) as { messagesReadCount: number })
        .messagesReadCount;
    const maya = await phonePage(journeys.browser);
    const yael = await phonePage(journeys.browser);
    const open = async (phone: typeof maya, name: RegExp) => {
      const host = new HostPage(phone.page, journeys.stack.webUrl);
      await host.signIn(name);
      await host.openTab('conversations');
      return new ConversationsPage(phone.page).openChat(chatId);
    };
    const mine = await open(maya, /Maya Brooks/);
    const theirs = await open(yael, /יעל לוי/);

    // Only Maya's context is cut, so her three notes wait on her device while the other side's
    // three are stored.
    await maya.context.setOffline(true);
    await mine.connecting.waitFor();
    for (let i = 1; i <= 3; i += 1) {
      await mine.send(`Offline note ${i}`);
      await theirs.send(`הודעה ${i} while she is away`);
    }
    await maya.page.waitForTimeout(500);
    await maya.context.setOffline(false);
    await mine.connecting.waitFor({ state: 'detached', timeout: 20_000 });
    // Waiting for the last message of each side on the other's screen shows that both directions
    // have caught up before the counts are compared.
    await mine.message('הודעה 3 while she is away').waitFor();
    await theirs.message('Offline note 3').waitFor();

    // Both have read everything; neither list shows the chat unread.
    const total = () => chats().chat(chatId).numOfMessages;
    // The poll rereads the two read counts, but the expected totals are read once, when toEqual is
    // called, so the messages must have arrived first.
    await expect.poll(() => [readCount(1001), readCount(1002)]).toEqual([total(), total()]);
    for (const phone of [maya, yael]) {
      await new HostPage(phone.page, journeys.stack.webUrl).backButton.last().click();
      const list = new ConversationsPage(phone.page);
      // A row not yet drawn would also have no badge, so the row is awaited first.
      await list.row(chatId).waitFor();
      await expect.poll(() => list.parts(list.row(chatId)).badge.count()).toBe(0);
    }
    expect(
      chats()
        .messages(chatId)
        .filter((m) => m.content === 'Offline note 1'),
    ).toHaveLength(1);
    expect([...maya.errors, ...yael.errors]).toEqual([]);
  });
});
