/**
 * The web host's page stack as a phone's: Back after each chat flow (a new team, adding
 * members, leaving a team) lands on a live page, not on a step of the flow; a chat page in
 * each of two tabs' stacks is drawn when shown again; a private chat's header button opens
 * the colleague's full directory page, whose chat button leads back to the chat. In English
 * for the demo employee and in Hebrew for the demo manager.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData, uid } from './chatData';
import {
  ChatDirectoryPage,
  ChatInfoPage,
  ChatPage,
  ConversationsPage,
  HostPage,
  NewGroupPage,
  UserPage,
} from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();
const chats = () => chatData(journeys.stack.chatDatabase);

const PEOPLE = [
  { who: /Maya Brooks/, id: 1001, other: 1002, team: 'Night loaders', ok: 'OK', lang: 'en' },
  { who: /יעל לוי/, id: 1002, other: 1001, team: 'צוות לילה', ok: 'אישור', lang: 'he' },
] as const;

async function signedIn(who: RegExp) {
  const { page, errors } = await phonePage(journeys.browser);
  const host = new HostPage(page, journeys.stack.webUrl);
  await host.signIn(who);
  await host.openTab('conversations');
  await host.waitForScreen('Conversations');
  return { page, errors, host };
}

/** The stack shown, by root screen names. */
const stackOf = (host: HostPage) =>
  host.page.evaluate(() =>
    (
      window as unknown as {
        __host: { state: { navigator: { pages: Array<{ screen: string }> } } };
      }
    ).__host.state.navigator.pages.map((page) => page.screen),
  );

describe('Back after the chat flows', () => {
  it.each(PEOPLE)(
    'lands on a live page after a new team, adding members and leaving ($lang)',
    async ({ who, id, team, ok, lang }) => {
      const { page, errors, host } = await signedIn(who);
      const people = new ChatDirectoryPage(page);
      const newGroup = new NewGroupPage(page);
      const conversations = new ConversationsPage(page);
      const chat = new ChatPage(page);

      // A new team: the directory, the picker and the name page leave the stack with Create.
      await host.headerButton('Conversations').click();
      await people.newTeamRow.click();
      await people.row('Daniel Carter').click();
      await people.row('Emma Wilson').click();
      await expect.poll(() => newGroup.next.isDisabled()).toBe(false);
      await newGroup.next.click();
      await host.waitForScreen('ChatNewGroupSetName');
      // The name page's own button: off until a name is typed, whatever the picker's was.
      await expect.poll(() => newGroup.create.isDisabled()).toBe(true);
      await newGroup.nameInput.fill(team);
      await expect.poll(() => newGroup.create.isDisabled()).toBe(false);
      await newGroup.create.click();
      await expect.poll(() => stackOf(host)).toEqual(['Conversations', 'Chat']);
      await chat.input.waitFor();
      await host.back();
      await expect.poll(() => stackOf(host)).toEqual(['Conversations']);
      await expect.poll(() => chats().chatsTitled(team)).toHaveLength(1);
      const teamId = chats().chatsTitled(team)[0];
      await conversations.row(teamId).waitFor();

      // Adding a member from the team's info: the chat shows again, live; Back leads to the list.
      await conversations.openChat(teamId);
      await host.pressHeaderButton('Chat');
      await host.waitForScreen('ChatInfo');
      await expect.poll(() => new ChatInfoPage(page).members.count()).toBe(3);
      await host.pressHeaderButton('ChatInfo');
      await host.waitForScreen('ChatNewGroupSelectMembers');
      await people.row('Ethan Park').click();
      await host.pressHeaderButton('ChatNewGroupSelectMembers');
      await expect.poll(() => stackOf(host)).toEqual(['Conversations', 'Chat']);
      await expect.poll(() => chats().members(teamId)).toContain(uid(1015));
      await chat.input.waitFor();
      await chat.send(lang === 'en' ? 'Welcome, Ethan' : 'ברוך הבא, איתן');
      await chat.message(lang === 'en' ? 'Welcome, Ethan' : 'ברוך הבא, איתן').waitFor();
      await screenshot(page, `page-stack-${lang}-after-adding`);
      await host.back();
      await expect.poll(() => stackOf(host)).toEqual(['Conversations']);

      // Leaving the team: the list, with nothing of the team's behind it.
      await conversations.openChat(teamId);
      await host.pressHeaderButton('Chat');
      await host.waitForScreen('ChatInfo');
      await page.getByTestId('exit-row').click();
      await page.getByRole('alertdialog').getByRole('button', { name: ok }).click();
      await expect.poll(() => stackOf(host)).toEqual(['Conversations']);
      await expect.poll(() => chats().members(teamId)).not.toContain(uid(id));
      await expect(host.backButton.count()).resolves.toBe(0);
      await host.tabBar.waitFor();
      await screenshot(page, `page-stack-${lang}-after-leaving`);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});

/**
 * Shows a tab as the host's tab bar does; the host draws the bar over a stack's first page
 * only, so a tab with pages open is shown again through the host itself.
 */
const showTab = (host: HostPage, tab: string) =>
  host.page.evaluate(
    (key) =>
      (
        window as unknown as { __host: { state: { selectTab(tab: string): void } } }
      ).__host.state.selectTab(key),
    tab,
  );

describe('chat pages in two stacks', () => {
  it.each(PEOPLE)(
    'the one shown again is drawn, and its header button is its own ($lang)',
    async ({ who, id, other, lang }) => {
      const { page, errors, host } = await signedIn(who);
      const conversations = new ConversationsPage(page);
      const privateChat = chats().privateChat(id, other);
      const teamChat = chats().teamChat(id, 'Warehouse team');

      // The home tab's stack: the conversation list its chat action opens, then the team chat.
      await host.openTab('feed');
      await host.transitTo('CHAT_NAVIGATION_PAGE', { lpid: 'chat' });
      await host.waitForScreen('Conversations');
      await conversations.openChat(teamChat);
      await new ChatPage(page).message('Truck 12 is at dock 4.').waitFor();
      // The chat tab's stack: the private chat, mounted last.
      await showTab(host, 'conversations');
      await conversations.openChat(privateChat);
      const chat = new ChatPage(page);
      await chat.message('Sure, no problem.').waitFor();

      await showTab(host, 'feed');
      await chat.message('Truck 12 is at dock 4.').waitFor();
      await chat.input.waitFor();
      await screenshot(page, `page-stack-${lang}-two-stacks`);
      // The header's button opens this team's info, not the other tab's person.
      await host.pressHeaderButton('Chat');
      await host.waitForScreen('ChatInfo');
      expect(await stackOf(host)).toEqual(['Feed', 'Conversations', 'Chat', 'ChatInfo']);
      await showTab(host, 'conversations');
      await chat.message('Sure, no problem.').waitFor();
      expect(errors).toEqual([]);
    },
    90_000,
  );
});

describe("a private chat's header button", () => {
  it.each(PEOPLE)(
    "opens the colleague's full directory page, whose chat button returns to the chat ($lang)",
    async ({ who, id, other, lang }) => {
      const { page, errors, host } = await signedIn(who);
      const conversations = new ConversationsPage(page);
      await conversations.openChat(chats().privateChat(id, other));
      await host.pressHeaderButton('Chat');
      await host.waitForScreen('DirectoryUserPage');
      const colleague = new UserPage(page);
      await colleague.callButton.waitFor();
      await colleague.chatButton.waitFor();
      // The directory's details: the phone number and the e-mail custom field.
      const details = await colleague.screen.innerText();
      expect(details).toMatch(/\+\d[\d ]+/);
      expect(details).toMatch(/@/);
      await screenshot(page, `page-stack-${lang}-colleague`);

      await colleague.chatButton.click();
      await expect.poll(() => stackOf(host)).toEqual(['Conversations', 'Chat']);
      await new ChatPage(page).input.waitFor();
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
