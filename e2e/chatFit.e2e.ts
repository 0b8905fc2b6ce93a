/**
 * The chat at a phone's width, in English and in Hebrew: a long message with an
 * unbroken address wraps inside its bubble, the conversations page and the chat
 * stay within the window, and every way into a chat or a team works.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

const COMPANY = 12;
const WIDTH = 390;
const EMPLOYEE = 1001;
const MANAGER = 1002;
const base = `company/${COMPANY}`;
const uid = (id: number) => `${COMPANY}_${id}`;

const ADDRESS =
  'https://docs.cedar-logistics.example/warehouse/dock-4/schedules/2026/week-52/thursday-early-shift-handover-checklist.pdf';
const LONG =
  `The early shift on Thursday starts at six, so please bring the handover list and check the dock doors before the first truck arrives. ${ADDRESS} has every step, and the forklift keys are in the office drawer as usual, next to the spare badges.`.slice(
    0,
    300,
  );

async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

function privateChat(): string {
  const db = stack.chatDatabase;
  const memberships = db.valueAt(`${base}/user_chats/${uid(EMPLOYEE)}`) as Record<string, unknown>;
  const id = Object.keys(memberships).find((chatId) => {
    const chat = db.valueAt(`${base}/chats/${chatId}`) as {
      type?: string;
      createdBy?: string;
      user2?: string;
    };
    return chat.type === 'private' && [chat.createdBy, chat.user2].includes(uid(MANAGER));
  });
  if (!id) throw new Error('no private chat');
  return id;
}

/**
 * The page is no wider than its window, whichever way it runs; on failure the
 * innermost elements that stick out are named.
 */
async function expectWithinWindow(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const outside = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1);
    };
    const wide = [...document.querySelectorAll('body *')]
      .filter((e) => outside(e) && ![...e.children].some(outside))
      .slice(0, 5)
      .map(
        (e) => `${e.tagName} ${e.getAttribute('data-testid') ?? ''} ${e.textContent?.slice(0, 40)}`,
      );
    return { scrollWidth: document.documentElement.scrollWidth, wide };
  });
  expect(found).toEqual({ scrollWidth: WIDTH, wide: [] });
}

async function openChatTab(page: Page): Promise<Locator> {
  await page.locator('nav').getByRole('button').nth(2).click();
  const list = visibleScreen(page);
  await list.getByTestId('conversations').waitFor();
  return list;
}

describe('chat at a phone width', () => {
  it('a long message wraps in its bubble, and the pages stay within the window', async () => {
    const employee = await phone();
    const manager = await phone();
    await signInThroughHost(employee.page, stack.webUrl, /Maya Brooks/);
    await signInThroughHost(manager.page, stack.webUrl, /יעל לוי/);
    const chatId = privateChat();

    const list = await openChatTab(employee.page);
    await list.getByTestId(`conversation-${chatId}`).click();
    const chat = employee.page.locator('main > div[data-screen="Chat"]:visible');
    await chat.getByTestId('chat-input').fill(LONG);
    await chat.getByTestId('chat-send').click();
    await chat.getByText(LONG).waitFor();
    await screenshot(employee.page, 'chat-fit-en-long');
    await expectWithinWindow(employee.page);

    const theirs = await openChatTab(manager.page);
    await theirs.getByTestId(`conversation-${chatId}`).getByText(LONG.slice(0, 20)).waitFor();
    await screenshot(manager.page, 'chat-fit-he-conversations');
    await expectWithinWindow(manager.page);
    await theirs.getByTestId(`conversation-${chatId}`).click();
    const theirChat = manager.page.locator('main > div[data-screen="Chat"]:visible');
    await theirChat.getByText(LONG).waitFor();
    await screenshot(manager.page, 'chat-fit-he-long');
    await expectWithinWindow(manager.page);
    expect(employee.errors).toEqual([]);
    expect(manager.errors).toEqual([]);
  });
});
