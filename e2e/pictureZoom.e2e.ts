/**
 * A big picture in Chromium through the web host: a 3000×2000 photo sent in a
 * chat opens in the popup wholly, edge bands and all, and zooms by the
 * buttons, the wheel, a double click and a two-finger pinch; the ImageView
 * screen shows it the same way, in Hebrew.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { chatData, uid } from './chatData';
import { ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const EMPLOYEE = 1001;
const MANAGER = 1002;
/**
 * The 3:2 proportion of these sizes is what `fittedPicture` waits for as the literal 1.5, so
 * changing one means changing the other.
 */
const WIDTH = 3000;
const HEIGHT = 2000;

/** CRC-32 of PNG chunks. */
function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end. Bitwise operators give
  // signed results, so the last `>>> 0` makes the value unsigned; `writeUInt32BE` throws on a
  // negative number.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the lowest bit is set and zero otherwise, so the constant is
    // mixed in only for a set bit, without a branch.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. For IHDR
  // that is a length of 13, a checksum over 17 bytes and a chunk of 25.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey photo with a red band down its left edge and a blue one down its right: a crop shows. */
function bigPhoto(): Buffer {
  // Each row begins with PNG's filter byte, left at zero for unfiltered, then three bytes a pixel:
  // 9001 bytes, the last pixel at offsets 8998 to 9000.
  const row = Buffer.alloc(1 + WIDTH * 3);
  for (let x = 0; x < WIDTH; x++) {
    // On a 390 pixel wide phone the fitted picture is scaled by 0.13, so each 150 pixel band is
    // still about 19 pixels wide in the screenshots.
    const [r, g, b] = x < 150 ? [220, 0, 0] : x >= WIDTH - 150 ? [0, 0, 220] : [128, 128, 128];
    row.set([r, g, b], 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: HEIGHT }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let pictures: Server;
let photoUrl = '';

beforeAll(async () => {
  const photo = bigPhoto();
  // Every path gets the same bytes. The allow-origin header lets a page from the web host's origin
  // read them too.
  pictures = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    res.end(photo);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens. The tests therefore read `photoUrl` in their bodies, after this hook.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  photoUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/big-photo.png`;
});

afterAll(async () => {
  await new Promise((resolve) => pictures.close(resolve));
});

/** A phone with a touch screen, in the device language given. */
async function touchPhone(locale = 'en-US') {
  const context = await journeys.browser.newContext({
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  // The caller gets this same array, and the listener keeps adding to it, so a check at the end of
  // a test sees errors thrown at any time since the page opened.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
};

/** The shown picture's box, once it is drawn at the picture's own proportions. */
async function fittedPicture(area: Locator, picture: Locator): Promise<{ area: Box; shown: Box }> {
  // A picture not shown yet makes `boxOf` throw, which the poll retries like a wrong ratio.
  // Rounding to two decimals absorbs subpixel sizes: 390 by 260.3 gives 1.498, which becomes 1.5.
  await expect
    .poll(async () => {
      const shown = await boxOf(picture);
      return Math.round((shown.width / shown.height) * 100) / 100;
    })
    .toBe(1.5);
  return { area: await boxOf(area), shown: await boxOf(picture) };
}

/** The picture's width over the area's: 1 while it is fitted to a portrait phone. */
const zoomOf = async (area: Locator, picture: Locator) =>
  (await boxOf(picture)).width / (await boxOf(area)).width;

/** Two fingers down at the centre, spread apart sideways, lifted. */
async function pinchOut(page: Page, centre: { x: number; y: number }) {
  // Playwright's own touchscreen only taps, so the two fingers go through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // `spread` is half the distance between the fingers, and the fixed ids keep each finger the same
  // one from event to event. From 40 to 120 the distance grows from 80 to 240 pixels, threefold,
  // while the caller asks only for a zoom above 2.
  const points = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
  for (let spread = 50; spread <= 120; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The ways a picture zooms, each checked against its size: buttons, wheel, double click, pinch. */
async function zoomEveryWay(page: Page, area: Locator, picture: Locator) {
  const zoom = () => zoomOf(area, picture);
  const zoomIn = page.getByTestId('zoom-in');
  const zoomOut = page.getByTestId('zoom-out');
  // Each way has to bring the picture back to 1 before the next starts, or the next would measure
  // from a wrong size. The pinch comes last and leaves the picture zoomed for the caller's
  // screenshot.
  await zoomIn.click();
  await expect.poll(zoom).toBeCloseTo(1.6, 1);
  await zoomOut.click();
  await expect.poll(zoom).toBeCloseTo(1, 2);

  const { x, y, width, height } = await boxOf(area);
  const centre = { x: x + width / 2, y: y + height / 2 };
  // Wheel events land where the mouse is, so it must stand over the picture first.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -400);
  await expect.poll(zoom).toBeGreaterThan(1.5);
  // Ten times the turn that zoomed in, so this also checks that zooming out stops at the fitted
  // size.
  await page.mouse.wheel(0, 4000);
  await expect.poll(zoom).toBeCloseTo(1, 2);

  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(zoom).toBeCloseTo(2.5, 1);
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(zoom).toBeCloseTo(1, 2);

  await pinchOut(page, centre);
  await expect.poll(zoom).toBeGreaterThan(2);
}

describe('a 3000×2000 picture', () => {
  it('opens from a chat wholly in the popup, and zooms every way', async () => {
    const { page, context, errors } = await touchPhone();
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/Maya Brooks/);
    const chats = chatData(journeys.stack.chatDatabase);
    const chatId = chats.privateChat(EMPLOYEE, MANAGER);
    // One instant serves the message's key, its timestamps and the chat's last message time, so
    // they all agree.
    const now = Date.now();
    journeys.stack.chatDatabase.update(`company/12`, {
      [`messages/${chatId}/-Zbig${now.toString(36)}`]: {
        sender: uid(MANAGER),
        type: 'image',
        content: { image: photoUrl },
        timestamp: now,
        localTimestamp: now,
      },
      [`chats/${chatId}/numOfMessages`]: chats.chat(chatId).numOfMessages + 1,
      [`chats/${chatId}/lastMessage`]: 'image',
      [`chats/${chatId}/lastMessageTime`]: now,
    });
    await host.openTab('conversations');
    const chat = await new ConversationsPage(page).openChat(chatId);
    // The chat may hold other pictures; the address with this run's port picks out the one just
    // written.
    await chat.images.filter({ has: page.locator(`img[src="${photoUrl}"]`) }).click();
    const gallery = page.getByTestId('image-gallery-picture');
    const area = page.getByTestId('image-gallery-picture-area');
    const picture = gallery.getByTestId('zoomable-picture-image');
    const { area: frame, shown } = await fittedPicture(area, picture);
    // Wholly inside, as wide as the phone: both edge bands show.
    expect(shown.width).toBeCloseTo(frame.width, 0);
    // Half a pixel of slack allows for fractional layout positions.
    expect(shown.x).toBeGreaterThanOrEqual(frame.x - 0.5);
    expect(shown.y).toBeGreaterThanOrEqual(frame.y - 0.5);
    expect(shown.y + shown.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    await screenshot(page, 'picture-en-fitted');
    await zoomEveryWay(page, area, picture);
    await screenshot(page, 'picture-en-zoomed');
    await chat.imagePopup.close.click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows wholly on the ImageView screen, in Hebrew, and zooms', async () => {
    const { page, context, errors } = await touchPhone('he-IL');
    // Encoding keeps the JSON's quotes and the picture address's punctuation from being read as
    // part of the page's own query.
    const props = encodeURIComponent(JSON.stringify({ pageData: { uri: photoUrl } }));
    await page.goto(
      `${journeys.stack.webUrl}/?screen=ImageView&as=${MANAGER}&locale=he&props=${props}`,
    );
    const area = page.getByTestId('image-view-picture-area');
    const picture = page.getByTestId('image-view-picture').getByTestId('zoomable-picture-image');
    const { area: frame, shown } = await fittedPicture(area, picture);
    expect(shown.width).toBeCloseTo(frame.width, 0);
    expect(shown.y).toBeGreaterThanOrEqual(frame.y - 0.5);
    expect(shown.y + shown.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    // `count()` does not wait, which is fine here because `fittedPicture` has already waited for
    // the picture.
    await expect(page.getByRole('button', { name: 'הגדלה' }).count()).resolves.toBe(1);
    await screenshot(page, 'picture-he-image-view');
    await zoomEveryWay(page, area, picture);
    await screenshot(page, 'picture-he-image-view-zoomed');
    expect(errors).toEqual([]);
    await context.close();
  });
});
