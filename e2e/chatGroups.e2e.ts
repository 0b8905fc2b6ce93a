/**
 * Teams through the web host: pick members in the chat directory, name the
 * team and create it, see it in the conversations list, open its info with
 * the members and admin marks, and add a member through the header's "+"
 * button; for the demo employee in English and the demo manager in Hebrew.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { chatData, uid } from './chatData';
import { ChatDirectoryPage, ChatInfoPage, HostPage, NewGroupPage } from './pages';
import { type Stack, startStack } from './stack';

/**
 * Both variables are filled in `beforeAll` and shared by the two tests, so both teams land in one
 * chat database; the different team names keep the lookups by title apart.
 */
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
// If setup stops part way, one or both variables can still be unset. The optional calls let
// teardown close whatever did start instead of failing on the missing one.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * A function rather than a constant, because `stack` has no value yet when the module loads.
 */
const chats = () => chatData(stack.chatDatabase);

/**
 * Drives the screens from sign-in to the new team's Chat screen, then checks the stored result. It
 * leaves Chat on top, which is where `teamInfoAndInvite` has to start.
 */
async function createTeam(
  host: HostPage,
  who: RegExp,
  meId: number,
  teamName: string,
  shotPrefix: string,
): Promise<void> {
  const { page } = host;
  const people = new ChatDirectoryPage(page);
  const newGroup = new NewGroupPage(page);
  await host.signIn(who);
  await host.openTab('conversations');
  await host.waitForScreen('Conversations');
  // The header's compose button opens the chat directory.
  await host.headerButton('Conversations').click();
  await host.waitForScreen('ChatDirectory');
  await people.newTeamRow.waitFor();
  await screenshot(page, `${shotPrefix}-directory`);
  await people.newTeamRow.click();

  await host.waitForScreen('ChatNewGroupSelectMembers');
  const next = newGroup.next;
  await people.row('Daniel Carter').waitFor();
  // A single read is enough here: the row wait above shows that the list is drawn, and nobody has
  // been picked yet. The later checks follow a click or typing, so they poll.
  expect(await next.isDisabled()).toBe(true);
  await people.row('Daniel Carter').click();
  await people.row('Emma Wilson').click();
  await expect.poll(() => next.isDisabled()).toBe(false);
  await screenshot(page, `${shotPrefix}-select-members`);
  await next.click();

  await host.waitForScreen('ChatNewGroupSetName');
  const create = newGroup.create;
  // The screen disables the host's button once it is drawn.
  await expect.poll(() => create.isDisabled()).toBe(true);
  await newGroup.nameInput.fill(teamName);
  await expect.poll(() => create.isDisabled()).toBe(false);
  await screenshot(page, `${shotPrefix}-set-name`);
  await create.click();
  await host.waitForScreen('Chat');

  // Looks the team up by its title, so the name must not occur in the database beforehand. Polling
  // for a length of exactly 1 fails on a team created twice as well as on a missing one.
  const teamIds = () => chats().chatsTitled(teamName);
  await expect.poll(teamIds).toHaveLength(1);
  const ids = teamIds();
  // The comparison covers the whole record, so an extra member fails it too. The creator must be
  // the only admin; 1003 and 1009 are the two people picked above.
  await expect
    .poll(() => chats().memberRecords(ids[0]))
    .toEqual({
      [uid(meId)]: { admin: true },
      [uid(1003)]: { admin: false },
      [uid(1009)]: { admin: false },
    });
}

async function teamInfoAndInvite(
  host: HostPage,
  teamName: string,
  shotPrefix: string,
  rightToLeft = false,
) {
  const { page } = host;
  const people = new ChatDirectoryPage(page);
  const expectDirection = () =>
    expect
      .poll(async () => (await host.screen.locator('[dir="rtl"]').count()) > 0)
      .toBe(rightToLeft);
  const chatPage = (await host.topPage()).pageData as { chat: { chatUid: string } };
  // Back to the conversations list (the flow's pages went with Create): the new team is there.
  await host.back();
  await host.waitForScreen('Conversations');
  await host.screen.getByText(teamName).first().waitFor();
  await expectDirection();
  await screenshot(page, `${shotPrefix}-conversations`);

  // The chat screen asks for the info page with its own page data.
  await host.transitTo('CHAT_INFO_VIEW', { data: { ...chatPage, isAdmin: true } });
  await host.waitForScreen('ChatInfo');
  const info = new ChatInfoPage(page);
  await expect.poll(() => info.members.count(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => info.adminMarks.count()).toBe(1);
  await expectDirection();
  await screenshot(page, `${shotPrefix}-info`);

  // The admin of a team that is not locked is offered the header's "+".
  await host.headerButton('ChatInfo').waitFor();
  await host.pressHeaderButton('ChatInfo');
  await host.waitForScreen('ChatNewGroupSelectMembers');
  await people.row('Ethan Park').waitFor();
  await expect.poll(() => people.row('Daniel Carter').textContent()).toMatch(/already added|כבר/);
  await people.row('Ethan Park').click();
  await people.row('lucas bennett').click();
  await screenshot(page, `${shotPrefix}-invite`);
  await host.pressHeaderButton('ChatNewGroupSelectMembers');
  await host.waitForScreen('Chat');
  const id = chatPage.chat.chatUid;
  await expect.poll(() => chats().members(id).sort()).toContain(uid(1015));
  await expect.poll(() => chats().members(id)).toHaveLength(5);

  // The info page below follows the team: the two newcomers are listed, and the picker
  // opened from it again greys them out with the others.
  for (let i = 0; i < 4 && (await host.screenName()) !== 'ChatInfo'; i++) await host.back();
  await host.waitForScreen('ChatInfo');
  await expect.poll(() => info.members.count(), { timeout: 15_000 }).toBe(5);
  await expect.poll(() => info.count.textContent()).toMatch(/^5 /);
  await info.member('Ethan Park').waitFor();
  await expectDirection();
  await screenshot(page, `${shotPrefix}-info-after-adding`);
  await host.pressHeaderButton('ChatInfo');
  await host.waitForScreen('ChatNewGroupSelectMembers');
  await expect.poll(() => people.row('Ethan Park').textContent()).toMatch(/already added|כבר/);
  await expect.poll(() => people.row('lucas bennett').textContent()).toMatch(/already added|כבר/);
  const notices = chats()
    .messages(id)
    .filter((m) => m.type === 'add-to-group');
  expect(notices.map((m) => m.content).sort()).toEqual([uid(1015), uid(1019)].sort());
  await host.back();
  await host.waitForScreen('ChatInfo');
}

describe('teams', () => {
  it('the demo employee creates a team, sees it listed, opens its info and adds a member', async () => {
    const { page, errors } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    await createTeam(host, /Maya Brooks/, 1001, 'Loading dock', 'chat-groups-en');
    await teamInfoAndInvite(host, 'Loading dock', 'chat-groups-en');
    expect(errors).toEqual([]);
  }, 120_000);

  it('the demo manager does the same in Hebrew, right to left', async () => {
    const { page, errors } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    await createTeam(host, /יעל לוי/, 1002, 'צוות מחסן', 'chat-groups-he');
    await teamInfoAndInvite(host, 'צוות מחסן', 'chat-groups-he', true);
    expect(await host.screenName()).toBe('ChatInfo');
    expect(errors).toEqual([]);
  }, 120_000);
});
