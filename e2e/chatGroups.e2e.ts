/**
 * Teams through the web host: pick members in the chat directory, name the
 * team and create it, see it in the conversations list, open its info with
 * the members and admin marks, and add a member through the header's "+"
 * button; for the demo employee in English and the demo manager in Hebrew.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const COMPANY = 12;

interface HostPageInfo {
  screen: string;
  initialProps: { pageData?: Record<string, unknown> };
}
interface HostWindow {
  __host: {
    state: {
      navigator: {
        pages: HostPageInfo[];
        push(screen: string, props: object, title: string): void;
      };
      transitTo(page: string, params: object): void;
    };
  };
}

const visible = visibleScreen;

const screenName = (page: Page) => visible(page).getAttribute('data-screen');
const waitForScreen = (page: Page, name: string) =>
  page.locator(`main > div[data-screen="${name}"]:visible`).first().waitFor();
const row = (page: Page, name: string) =>
  visible(page).locator('[data-testid="contact-row"]', { hasText: name });
const pressHeader = (page: Page, event: string) =>
  page.getByRole('button', { name: event }).click();

async function createTeam(
  page: Page,
  who: RegExp,
  meId: number,
  teamName: string,
  shotPrefix: string,
): Promise<void> {
  await signInThroughHost(page, stack.webUrl, who);
  await page.getByTestId('tab-conversations').click();
  await waitForScreen(page, 'Conversations');
  // The header's compose button opens the chat directory.
  await page.getByTestId('host-header-Conversations').click();
  await waitForScreen(page, 'ChatDirectory');
  await visible(page).locator('[data-testid="new-team-row"]').waitFor();
  await screenshot(page, `${shotPrefix}-directory`);
  await visible(page).locator('[data-testid="new-team-row"]').click();

  await waitForScreen(page, 'ChatNewGroupSelectMembers');
  const next = page.getByRole('button', { name: 'onNewGroupAddMembersConfirmBtnPressed' });
  await row(page, 'Daniel Carter').waitFor();
  expect(await next.isDisabled()).toBe(true);
  await row(page, 'Daniel Carter').click();
  await row(page, 'Emma Wilson').click();
  await expect.poll(() => next.isDisabled()).toBe(false);
  await screenshot(page, `${shotPrefix}-select-members`);
  await next.click();

  await waitForScreen(page, 'ChatNewGroupSetName');
  const create = page.getByRole('button', { name: 'onNewGroupSetNameConfirmBtnPressed' });
  // The screen disables the host's button once it is drawn.
  await expect.poll(() => create.isDisabled()).toBe(true);
  await visible(page).locator('[data-testid="group-name-input"]').fill(teamName);
  await expect.poll(() => create.isDisabled()).toBe(false);
  await screenshot(page, `${shotPrefix}-set-name`);
  await create.click();
  await waitForScreen(page, 'Chat');

  const teamIds = () => {
    const chats = stack.chatDatabase.valueAt(`company/${COMPANY}/chats`) as Record<
      string,
      { title?: string }
    >;
    return Object.keys(chats).filter((id) => chats[id].title === teamName);
  };
  await expect.poll(teamIds).toHaveLength(1);
  const ids = teamIds();
  await expect
    .poll(() => stack.chatDatabase.valueAt(`company/${COMPANY}/chat_members/${ids[0]}`))
    .toEqual({
      [`${COMPANY}_${meId}`]: { admin: true },
      [`${COMPANY}_1003`]: { admin: false },
      [`${COMPANY}_1009`]: { admin: false },
    });
}

async function teamInfoAndInvite(
  page: Page,
  teamName: string,
  shotPrefix: string,
  rightToLeft = false,
) {
  const expectDirection = () =>
    expect
      .poll(async () => (await visible(page).locator('[dir="rtl"]').count()) > 0)
      .toBe(rightToLeft);
  const chatPage = await page.evaluate(() => {
    const pages = (window as unknown as HostWindow).__host.state.navigator.pages;
    return pages[pages.length - 1].initialProps.pageData as { chat: { chatUid: string } };
  });
  // Back to the conversations list: the new team is there.
  for (let i = 0; i < 4; i++) await page.getByTestId('host-back').click();
  await waitForScreen(page, 'Conversations');
  await visible(page).getByText(teamName).first().waitFor();
  await expectDirection();
  await screenshot(page, `${shotPrefix}-conversations`);

  // The chat screen asks for the info page with its own page data.
  await page.evaluate(
    (data) =>
      (window as unknown as HostWindow).__host.state.transitTo('CHAT_INFO_VIEW', {
        data: { ...data, isAdmin: true },
      }),
    chatPage,
  );
  await waitForScreen(page, 'ChatInfo');
  const memberRows = visible(page).locator('[data-testid="member-row"]');
  await expect.poll(() => memberRows.count(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => visible(page).locator('[data-testid="admin-mark"]').count()).toBe(1);
  await expectDirection();
  await screenshot(page, `${shotPrefix}-info`);

  await pressHeader(page, 'onAddMembersBtnPressed');
  await waitForScreen(page, 'ChatNewGroupSelectMembers');
  await row(page, 'Ethan Park').waitFor();
  await expect.poll(() => row(page, 'Daniel Carter').textContent()).toMatch(/already added|כבר/);
  await row(page, 'Ethan Park').click();
  await screenshot(page, `${shotPrefix}-invite`);
  await pressHeader(page, 'onNewGroupAddMembersConfirmBtnPressed');
  await waitForScreen(page, 'Chat');
  const id = chatPage.chat.chatUid;
  await expect
    .poll(() =>
      Object.keys(
        (stack.chatDatabase.valueAt(`company/${COMPANY}/chat_members/${id}`) as object) ?? {},
      ).sort(),
    )
    .toContain(`${COMPANY}_1015`);
}

describe('teams', () => {
  it('the demo employee creates a team, sees it listed, opens its info and adds a member', async () => {
    const { page, errors } = await phonePage(browser);
    await createTeam(page, /Maya Brooks/, 1001, 'Loading dock', 'chat-groups-en');
    await teamInfoAndInvite(page, 'Loading dock', 'chat-groups-en');
    expect(errors).toEqual([]);
  }, 120_000);

  it('the demo manager does the same in Hebrew, right to left', async () => {
    const { page, errors } = await phonePage(browser);
    await createTeam(page, /יעל לוי/, 1002, 'צוות מחסן', 'chat-groups-he');
    await teamInfoAndInvite(page, 'צוות מחסן', 'chat-groups-he', true);
    expect(await screenName(page)).toBe('Chat');
    expect(errors).toEqual([]);
  }, 120_000);
});
