/**
 * The chat at a phone's width, in English and in Hebrew: a long message with an
 * unbroken address wraps inside its bubble, the conversations page and the chat
 * stay within the window, and every way into a chat or a team works.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData, uid } from './chatData';
import {
  ChatDirectoryPage,
  ChatInfoPage,
  ChatPage,
  ConversationsPage,
  HostPage,
  screenNamed,
  UserPage,
} from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const WIDTH = 390;
const EMPLOYEE = 1001;
const MANAGER = 1002;

const ADDRESS =
  'https://docs.cedar-logistics.example/warehouse/dock-4/schedules/2026/week-52/thursday-early-shift-handover-checklist.pdf';
const LONG =
  `The early shift on Thursday starts at six, so please bring the handover list and check the dock doors before the first truck arrives. ${ADDRESS} has every step, and the forklift keys are in the office drawer as usual, next to the spare badges.`.slice(
    0,
    300,
  );

const DOCK = { latitude: 40.7127, longitude: -74.0059 };

/** A phone at the dock, signed in as the demo person. */
async function signedIn(person: RegExp) {
  const phone = await phonePage(journeys.browser, { geolocation: DOCK });
  const host = new HostPage(phone.page, journeys.stack.webUrl);
  await host.signIn(person);
  return { ...phone, host };
}

const chats = () => chatData(journeys.stack.chatDatabase);
const privateChat = () => chats().privateChat(EMPLOYEE, MANAGER);

/**
 * The page is no wider than its window, whichever way it runs; on failure the
 * innermost elements that stick out are named.
 */
async function expectWithinWindow(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const sticksOut = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1);
    };
    // What a box within the window cuts off (a map's tiles) is not seen.
    const clipped = (e: Element) => {
      for (let up = e.parentElement; up; up = up.parentElement) {
        if (/hidden|clip/.test(getComputedStyle(up).overflowX) && !sticksOut(up)) return true;
      }
      return false;
    };
    const outside = (e: Element) => sticksOut(e) && !clipped(e);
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

async function openChatTab(host: HostPage): Promise<ConversationsPage> {
  await host.openTab('conversations');
  const list = new ConversationsPage(host.page);
  await list.list.waitFor();
  return list;
}

describe('chat at a phone width', () => {
  it('a long message wraps in its bubble, and the pages stay within the window', async () => {
    const employee = await signedIn(/Maya Brooks/);
    const manager = await signedIn(/יעל לוי/);
    const chatId = privateChat();

    const list = await openChatTab(employee.host);
    await list.row(chatId).click();
    const chat = new ChatPage(employee.page);
    await chat.send(LONG);
    await chat.messageWith(LONG).waitFor();
    await screenshot(employee.page, 'chat-fit-en-long');
    await expectWithinWindow(employee.page);

    const theirs = await openChatTab(manager.host);
    await theirs.row(chatId).getByText(LONG.slice(0, 20)).waitFor();
    await screenshot(manager.page, 'chat-fit-he-conversations');
    await expectWithinWindow(manager.page);
    await theirs.row(chatId).click();
    const theirChat = new ChatPage(manager.page);
    await theirChat.messageWith(LONG).waitFor();
    await screenshot(manager.page, 'chat-fit-he-long');
    await expectWithinWindow(manager.page);
    expect(employee.errors).toEqual([]);
    expect(manager.errors).toEqual([]);
  });

  it('an empty file and one over the server limit are refused before anything is sent, saying why', async () => {
    const employee = await signedIn(/Maya Brooks/);
    const chatId = privateChat();
    const mine = await openChat(employee.host, chatId);
    const files = sentOfType('file').length;
    const presigned: string[] = [];
    employee.page.on('request', (request) => {
      if (request.url().includes('/api/Mobile/PresignedS3Link/')) presigned.push(request.url());
    });
    const toast = employee.page.getByTestId('toast');

    await mine.attach('File', {
      name: 'empty.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(0),
    });
    await expect.poll(() => toast.textContent()).toBe('The file is empty.');
    await toast.waitFor({ state: 'detached' });
    await mine.attach('File', {
      name: 'huge.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(25 * 1024 * 1024 + 1),
    });
    await expect
      .poll(() => toast.textContent())
      .toBe('The file is too large. Files can be up to 25 MB.');
    await screenshot(employee.page, 'chat-attach-too-large');
    expect(presigned).toEqual([]);
    expect(sentOfType('file')).toHaveLength(files);
    expect(employee.errors).toEqual([]);
  });

  it('two people exchange a picture, a place and a file, downloaded with progress and once cancelled', async () => {
    const employee = await signedIn(/Maya Brooks/);
    const manager = await signedIn(/יעל לוי/);
    const chatId = privateChat();
    const mine = await openChat(employee.host, chatId);
    const theirs = await openChat(manager.host, chatId);
    const before = {
      image: sentOfType('image').length,
      location: sentOfType('location').length,
      file: sentOfType('file').length,
    };

    // A picture from the library: shown at once, then sent; the other side opens it full screen.
    const picture = readFileSync(
      new URL('../dev-backend/demo/pictures/u1011.png', import.meta.url),
    );
    await mine.attach('Choose From Library', {
      name: 'dock.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await expect.poll(() => sentOfType('image').length).toBe(before.image + 1);
    await theirs.images.last().waitFor();
    await theirs.images.last().click();
    const { popup, picture: shownPicture, close } = theirs.imagePopup;
    await shownPicture.waitFor();
    await screenshot(manager.page, 'chat-attach-he-popup');
    await close.click();
    await popup.waitFor({ state: 'detached' });

    // The place, from the browser's position.
    await mine.attach('Send Location');
    await expect.poll(() => sentOfType('location').length).toBe(before.location + 1);
    const { location } = sentOfType('location')[before.location].content as {
      location: typeof DOCK;
    };
    expect(location.latitude).toBeCloseTo(DOCK.latitude, 4);
    expect(location.longitude).toBeCloseTo(DOCK.longitude, 4);
    await theirs.locations.last().waitFor();

    // A file of 2 MB, sent with upload progress, shows its name and size on both sides.
    const report = Buffer.alloc(2 * 1024 * 1024, 7);
    await mine.attach('File', {
      name: 'report.pdf',
      mimeType: 'application/pdf',
      buffer: report,
    });
    await expect.poll(() => sentOfType('file').length).toBe(before.file + 1);
    const box = theirs.files('report.pdf');
    await box.waitFor();
    const boxParts = theirs.fileParts(box);
    expect(await boxParts.name.textContent()).toBe('report.pdf');
    expect(await boxParts.size.textContent()).toBe('2048 Kb');
    await boxParts.download.waitFor();
    await screenshot(employee.page, 'chat-attach-en-sent');
    await screenshot(manager.page, 'chat-attach-he-received');

    // Downloaded: the ring, then the file in the device's Downloads folder, and the file icon.
    await box.click();
    await boxParts.done.waitFor();
    await expect.poll(() => downloadedFiles(manager.page)).toEqual([['report.pdf', report.length]]);

    // A second "report.pdf" from a server that stops at 40 %: the ring shows it, a tap
    // cancels, the partial file goes and the first one stays; each message keeps its own file.
    const held = await heldFileServer(2 * 1024 * 1024, 0.4, manager.page);
    chats().fileMessage(chatId, uid(EMPLOYEE), {
      fileName: 'report.pdf',
      uri: held.url,
      size: 2 * 1024 * 1024,
    });
    const second = theirs.files('report.pdf');
    await expect.poll(() => second.count()).toBe(2);
    const slow = second.first();
    const slowParts = theirs.fileParts(slow);
    await slowParts.download.waitFor();
    await slow.click();
    await slowParts.cancel.waitFor();
    await expect
      .poll(async () => Number(await slowParts.ring.getAttribute('aria-valuenow')))
      .toBe(40);
    // The partial file is there (the browser shows its bytes once it is whole).
    await expect
      .poll(async () => (await downloadedFiles(manager.page)).map(([name]) => name))
      .toEqual(expect.arrayContaining(['report (2).pdf', 'report.pdf']));
    await screenshot(manager.page, 'chat-attach-he-downloading');
    await slow.click();
    await slowParts.download.waitFor();
    await expect.poll(() => downloadedFiles(manager.page)).toEqual([['report.pdf', report.length]]);
    await held.close();
    await screenshot(manager.page, 'chat-attach-he-downloaded');
    await expectWithinWindow(manager.page);
    await expectWithinWindow(employee.page);
    expect(employee.errors).toEqual([]);
    expect(manager.errors).toEqual([]);
  });
});

describe.each([
  { locale: 'en', person: /Maya Brooks/, colleague: 'Ethan Park' },
  { locale: 'he', person: /יעל לוי/, colleague: 'Ethan Park' },
])('every way in ($locale)', ({ locale, person, colleague }) => {
  it('a new chat and a new team from the compose button, the private chat header button, and a chat shown again', async () => {
    const { page, errors, host } = await signedIn(person);
    const people = new ChatDirectoryPage(page);
    await openChatTab(host);

    // The compose button: the chat directory, with "New team" once the settings allow it.
    await host.headerButton('Conversations').click();
    await people.newTeamRow.waitFor();
    await expectWithinWindow(page);
    await screenshot(page, `chat-ways-${locale}-directory`);
    if (locale === 'he') await expectHebrewOnly(page, [colleague]);
    await people.newTeamRow.click();
    await screenNamed(page, 'ChatNewGroupSelectMembers').waitFor();
    await host.back();

    // A colleague: the private chat opens; its header button opens their directory page.
    await people.openChatWith(colleague);
    const chat = new ChatPage(page);
    await chat.input.waitFor();
    await chat.send('Hello from the compose button');
    await chat.messageWith('Hello from the compose button').waitFor();
    await chat.sentMarks.first().waitFor();
    await screenshot(page, `chat-ways-${locale}-new-chat`);
    if (locale === 'he') await expectHebrewOnly(page, [colleague, 'Hello from the compose button']);
    await host.headerButton('Chat').click();
    const userPage = new UserPage(page, screenNamed(page, 'DirectoryUserPage'));
    await userPage.name.getByText(colleague).waitFor();

    await screenshot(page, `chat-ways-${locale}-user-page`);
    await host.back();
    await chat.messageWith('Hello from the compose button').waitFor();

    // An admin of a team messages a member from its info page: that chat opens above the
    // team's; back on the team's page, it follows the team's messages again.
    if (locale !== 'he') {
      expect(errors).toEqual([]);
      return;
    }
    await host.back();
    await host.back();
    const list = new ConversationsPage(page);
    await list.list.waitFor();
    await list.screen.getByText('Warehouse team', { exact: true }).click();
    await chat.messageWith('Truck 12 is at dock 4.').waitFor();
    await host.headerButton('Chat').click();
    await new ChatInfoPage(page).member('Maya Brooks').click();
    await page.getByRole('radio').first().click();
    await expect.poll(() => page.locator('main > div[data-screen="Chat"]').count()).toBe(2);
    await chat.messageWith('Hi! Can you cover the early shift on Thursday?').waitFor();
    await host.back();
    await host.back();
    await chat.messageWith('Truck 12 is at dock 4.').waitFor();
    await chat.send('Still here');
    await chat.messageWith('Still here').waitFor();
    await screenshot(page, `chat-ways-${locale}-shown-again`);
    await expectWithinWindow(page);
    expect(errors).toEqual([]);
  });
});

/** The demo people's names and initials, as the company's directory holds them. */
function peopleNames(): string[] {
  const people = JSON.parse(
    readFileSync(new URL('../dev-backend/demo/employees.json', import.meta.url), 'utf8'),
  ) as Array<{ firstname?: string; lastname?: string }>;
  return people.flatMap(({ firstname = '', lastname = '' }) => {
    const name = `${firstname} ${lastname}`.trim();
    const initials = name
      .split(/\s+/)
      .slice(0, 2)
      .map((word) => word[0] ?? '')
      .join('');
    return [name, initials.toUpperCase()];
  });
}

/** Every text shown is Hebrew, but for people's names, the message texts given and figures. */
async function expectHebrewOnly(page: Page, messages: string[]): Promise<void> {
  const names = peopleNames();
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element?.checkVisibility()) continue;
      const text = node.textContent?.trim();
      if (text) found.push(text);
    }
    return found;
  });
  const foreign = texts.filter(
    (text) =>
      /[A-Za-z]/.test(text) &&
      !/[\u05D0-\u05EA]/.test(text) &&
      !messages.some((message) => text.includes(message)) &&
      !names.includes(text) &&
      !/^[\d\s:.,/+()-]*(AM|PM)?$/i.test(text),
  );
  expect(foreign).toEqual([]);
}

/**
 * A file server of our own that sends the first `part` of a file of `size` bytes and then
 * holds the rest back until it is closed.
 */
async function heldFileServer(size: number, part: number, page: Page) {
  const origin = new URL(page.url()).origin;
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(size),
      'Access-Control-Allow-Origin': origin,
    });
    res.write(Buffer.alloc(size * part, 3));
    req.on('close', () => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/files/report.pdf`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The messages of the private chat of the given type. */
function sentOfType(type: string): Array<{ content: unknown }> {
  return chats()
    .messages(privateChat())
    .filter((message) => message.type === type);
}

async function openChat(host: HostPage, chatId: string): Promise<ChatPage> {
  return (await openChatTab(host)).openChat(chatId, 'input');
}

/** The files of the device's Downloads folder (the page's origin storage), with their sizes. */
function downloadedFiles(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Array<[string, number]> = [];
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('Downloads');
    } catch {
      return found;
    }
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      found.push([name, (await handle.getFile()).size]);
    }
    return found.sort(([a], [b]) => a.localeCompare(b));
  });
}
