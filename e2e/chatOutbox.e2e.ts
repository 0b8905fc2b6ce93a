/**
 * A message written while the chat database is away survives a reload of the page: it waits
 * on the device, goes out once the database answers, under its own id, and arrives once.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData } from './chatData';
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
    await context.setOffline(true);
    await chat.connecting.waitFor();
    const text = `Written offline, sent later — נשלח אחר כך ${Date.now()}`;
    await chat.send(text);
    await chat.message(text).waitFor();
    await context.setOffline(false);
    await page.reload();
    await page.waitForTimeout(1500);
    expect(
      chats()
        .messages(chatId)
        .some((m) => m.content === text),
    ).toBe(false);

    // The database is back: the message goes out, once.
    away = false;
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
});
