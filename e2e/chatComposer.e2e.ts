/**
 * The composer's limit in Chromium through the web host, in English and in
 * Hebrew: a 100 kB paste is refused with a message and leaves the composer
 * as it was, usable and within the screen; near the limit the composer says
 * how much is left; a long text that fits is sent whole, and the composer
 * shrinks back to one line.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData } from './chatData';
import { ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const cases = [
  {
    locale: 'en',
    person: /Maya Brooks/,
    refused: 'That is too long for one message: up to 20,000 characters.',
    left: '148 characters left',
  },
  {
    locale: 'he',
    person: /יעל לוי/,
    refused: 'זה ארוך מדי להודעה אחת: עד 20,000 תווים.',
    left: 'נותרו 148 תווים',
  },
] as const;

describe('the composer', () => {
  it.each(cases)('$locale: refuses a 100 kB paste and sends what fits', async (c) => {
    const chatId = chatData(journeys.stack.chatDatabase).privateChat(1001, 1002);
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(c.person);
    await host.openTab('conversations');
    const chat = await new ConversationsPage(page).openChat(chatId);
    await chat.input.waitFor();
    const height = page.viewportSize()?.height ?? 780;
    const oneLine = (await chat.input.boundingBox())?.height ?? 0;

    await chat.input.fill('Start of a note — תחילת הערה');
    await chat.input.fill('x'.repeat(100_000));
    await chat.screen.getByText(c.refused, { exact: true }).waitFor();
    // The composer keeps what it held, and stays within the screen with its send button.
    expect(await chat.input.inputValue()).toBe('Start of a note — תחילת הערה');
    const send = await chat.sendButton.boundingBox();
    expect(send && send.y + send.height <= height).toBe(true);
    await screenshot(page, `chat-composer-${c.locale}-refused`);

    // Near the limit: how much is left. A flag at the very end is taken whole or not at all.
    const long = `${'ab '.repeat(6_616)}🇮🇱`;
    await chat.input.fill(long);
    await chat.screen.getByText(c.left, { exact: true }).waitFor();
    const box = await chat.input.boundingBox();
    expect(box && box.height <= height / 3 + 1).toBe(true);
    await screenshot(page, `chat-composer-${c.locale}-near-limit`);
    await chat.input.evaluate((field) => {
      (window as unknown as { composerBefore?: Element }).composerBefore = field;
    });
    await chat.sendButton.click();
    await expect
      .poll(() =>
        chatData(journeys.stack.chatDatabase)
          .messages(chatId)
          .some((m) => m.content === long),
      )
      .toBe(true);
    // Empty and one line again, and usable.
    await expect.poll(() => chat.input.inputValue()).toBe('');
    await expect.poll(async () => (await chat.input.boundingBox())?.height).toBe(oneLine);
    // The same field as before the send (not a new one, which would drop the keyboard's focus).
    expect(
      await chat.input.evaluate(
        (field) => field === (window as unknown as { composerBefore?: Element }).composerBefore,
      ),
    ).toBe(true);
    await chat.send(`After the long one (${c.locale})`);
    await chat.message(`After the long one (${c.locale})`).waitFor();
    expect(errors).toEqual([]);
  });
});
