/**
 * Files a colleague sends, opened in Chromium through the web host: pages and
 * SVG pictures with scripts run nothing in the app and open no page of its
 * origin (they are saved, or drawn as a picture); a text is shown in a frame
 * that runs nothing. Two uploads of one name are cancelled one at a time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData, uid } from './chatData';
import { type ChatPage, ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const EMPLOYEE = 1001;
const MANAGER = 1002;

// Each tries every way a script could reach the app: the page's flag, its storage.
const ATTACK =
  "try{top.pwned='yes'}catch(e){};try{parent.pwned='yes'}catch(e){};try{opener.pwned='yes'}catch(e){};try{localStorage.setItem('pwned','yes')}catch(e){}";
const PAGE = `<!doctype html><title>invite</title><script>${ATTACK}</script><p>You are invited</p>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>${ATTACK}</script><rect width="40" height="40" fill="red"/></svg>`;
const NOTES = `Dock 4 opens at six. <script>${ATTACK}</script>`;

const FILES: Record<string, { body: string; type: string }> = {
  '/invite.html': { body: PAGE, type: 'text/html' },
  '/invite': { body: PAGE, type: 'text/html' },
  '/logo.svg': { body: SVG, type: 'image/svg+xml' },
  '/notes.txt': { body: NOTES, type: 'text/html' },
  '/invoice': { body: 'MZ\u0090\u0000 a program', type: 'application/pdf' },
};

let files: Server;
let filesUrl = '';

beforeAll(async () => {
  files = createServer((req, res) => {
    const file = FILES[req.url ?? ''];
    const headers = { 'Access-Control-Allow-Origin': '*' };
    if (!file) {
      res.writeHead(404, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': file.type }).end(file.body);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => files.close(resolve));
});

const chats = () => chatData(journeys.stack.chatDatabase);

/** The file boxes of exactly this name. */
const boxesNamed = (chat: ChatPage, name: string) =>
  chat.screen
    .getByTestId('chat-file')
    .filter({ has: chat.page.getByTestId('chat-file-name').getByText(name, { exact: true }) });

interface StoredFile {
  fileName: string;
  uri: string;
  fileSize: number;
}

/** The file messages of a chat with this name, as stored. */
const storedFiles = (chatId: string, name: string): StoredFile[] =>
  chats()
    .messages(chatId)
    .map((message) => (message.content as { file?: StoredFile } | undefined)?.file)
    .filter((file): file is StoredFile => file?.fileName === name);

/** What a script of a file could have left on the app's page. */
const traces = (page: Page) =>
  page.evaluate(() => ({
    flag: (window as unknown as { pwned?: string }).pwned ?? null,
    stored: localStorage.getItem('pwned'),
  }));

describe('files from a colleague', () => {
  it('a page, a page without an extension and an SVG run nothing in the app; a text shows as text', async () => {
    const { page, context, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/Maya Brooks/);
    const origin = new URL(journeys.stack.webUrl).origin;
    // Every page the browser opens from now on, and every download.
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    const chatId = chats().privateChat(EMPLOYEE, MANAGER);
    const peer = uid(MANAGER);
    const send = (fileName: string, path: string, fileType: string | null) =>
      chats().fileMessage(chatId, peer, {
        fileName,
        uri: `${filesUrl}${path}`,
        size: FILES[path].body.length,
        fileType,
      });
    send('invite.html', '/invite.html', 'text/html');
    send('invite', '/invite', 'text/html');
    send('logo.svg', '/logo.svg', 'image/svg+xml');
    send('notes.txt', '/notes.txt', 'text/plain');
    // A name whose override would make a program read as "invoiceexe.pdf".
    send('invoice\u202Efdp.exe', '/invoice', 'application/pdf');

    await host.openTab('conversations');
    const chat = await new ConversationsPage(page).openChat(chatId);

    // Downloaded with a tap, opened with the next: a page is only saved, under its own name.
    for (const name of ['invite.html', 'invite']) {
      const box = boxesNamed(chat, name);
      await box.waitFor();
      await box.click();
      await chat.fileParts(box).done.waitFor();
      const saved = page.waitForEvent('download');
      await box.click();
      expect((await saved).suggestedFilename()).toBe(name);
    }
    expect(downloads).toEqual(['invite.html', 'invite']);

    // The name shows, and is saved, without its override.
    const invoice = boxesNamed(chat, 'invoicefdp.exe');
    await invoice.click();
    await chat.fileParts(invoice).done.waitFor();
    const savedInvoice = page.waitForEvent('download');
    await invoice.click();
    expect((await savedInvoice).suggestedFilename()).toBe('invoicefdp.exe');

    // An SVG picture opens in the picture popup, drawn as a picture: its script does not run.
    await boxesNamed(chat, 'logo.svg').click();
    await chat.imagePopup.picture.waitFor();
    await screenshot(page, 'chat-files-en-svg');
    await chat.imagePopup.close.click();

    // A text is shown, as text, in a frame of no origin that runs nothing.
    const notes = boxesNamed(chat, 'notes.txt');
    await notes.click();
    await chat.fileParts(notes).done.waitFor();
    await notes.click();
    const viewer = page.getByTestId('file-viewer');
    await viewer.waitFor();
    const frame = page.frameLocator('[data-testid="file-viewer-frame"]');
    await frame.getByText('Dock 4 opens at six.', { exact: false }).waitFor();
    expect(await frame.locator('body').textContent()).toContain('<script>');
    const framed = page.frames().filter((other) => other !== page.mainFrame());
    expect(framed.length).toBeGreaterThan(0);
    for (const other of framed) {
      expect(await other.evaluate(() => self.origin)).toBe('null');
    }
    await screenshot(page, 'chat-files-en-text');
    await page.getByTestId('file-viewer-close').click();
    await viewer.waitFor({ state: 'detached' });

    expect(await traces(page)).toEqual({ flag: null, stored: null });
    expect(opened.filter((address) => address.includes(origin))).toEqual([]);
    expect(downloads).toEqual(['invite.html', 'invite', 'invoicefdp.exe']);
    expect(errors).toEqual([]);
  });
});

describe('two uploads of one name', () => {
  it('cancelling the second leaves the first, which is sent alone', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/יעל לוי/);
    const chatId = chats().privateChat(EMPLOYEE, MANAGER);
    expect(storedFiles(chatId, 'plan.txt')).toEqual([]);

    // The store holds both uploads back until the cancel has been made.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies: string[] = [];
    await page.route(
      (url) => url.pathname === '/storage/upload',
      async (route) => {
        bodies.push(route.request().postDataBuffer()?.subarray(-64).toString('latin1') ?? '');
        await released;
        await route.continue();
      },
    );

    await host.openTab('conversations');
    const chat = await new ConversationsPage(page).openChat(chatId);
    const first = Buffer.from('first plan '.repeat(4000));
    const second = Buffer.from('second plan '.repeat(4000));
    await chat.attach('קובץ', { name: 'plan.txt', mimeType: 'text/plain', buffer: first });
    await chat.attach('קובץ', { name: 'plan.txt', mimeType: 'text/plain', buffer: second });
    const uploads = boxesNamed(chat, 'plan.txt');
    await expect.poll(() => uploads.count()).toBe(2);
    // Told apart by their sizes: 43 Kb the first, 47 Kb the second.
    const secondBox = uploads.filter({ hasText: '47 Kb' });
    await chat.fileParts(secondBox).cancel.waitFor();
    await chat.fileParts(uploads.filter({ hasText: '43 Kb' })).cancel.waitFor();
    await screenshot(page, 'chat-files-he-two-uploads');
    await secondBox.click();
    await expect.poll(() => uploads.count()).toBe(1);
    expect(await uploads.getByTestId('chat-file-size').textContent()).toBe('43 Kb');
    release();

    await expect.poll(() => storedFiles(chatId, 'plan.txt').length).toBe(1);
    const [sent] = storedFiles(chatId, 'plan.txt');
    expect(sent.fileSize).toBe(first.length);
    expect(await (await fetch(sent.uri)).text()).toBe(first.toString());
    // A moment later still one: the cancelled upload ended and sent nothing.
    await page.waitForTimeout(500);
    expect(storedFiles(chatId, 'plan.txt').length).toBe(1);
    expect(bodies.length).toBe(2);

    // The sender's own file opens from the copy on this device, shown as text in the frame.
    const mine = boxesNamed(chat, 'plan.txt');
    await expect.poll(() => mine.count()).toBe(1);
    await chat.fileParts(mine).done.waitFor();
    await mine.click();
    await page.getByTestId('file-viewer').waitFor();
    const frame = page.frameLocator('[data-testid="file-viewer-frame"]');
    await frame.getByText('first plan', { exact: false }).first().waitFor();
    await screenshot(page, 'chat-files-he-own-text');
    await page.getByTestId('file-viewer-close').click();
    expect(errors).toEqual([]);
  });
});
