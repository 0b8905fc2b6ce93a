// Draws the PDF named by the page's `url` parameter, page under page, each
// as wide as the window allows. Only documents of this server are drawn (the
// page's content policy allows no other fetch either).
import * as pdfjs from './pdf.min.mjs';

/**
 * Resolves against this module's address, not the page's, so the worker and data folders are found
 * beside the script.
 */
const here = (path) => new URL(path, import.meta.url).href;
pdfjs.GlobalWorkerOptions.workerSrc = here('./pdf.worker.min.mjs');

/**
 * "iw" is the older language code for Hebrew. The word boundary accepts "he" and "he-IL" but not a
 * longer code such as "hem".
 */
const hebrew = /^(he|iw)\b/i.test(navigator.language);
const texts = hebrew
  ? { download: 'הורדה', cannot: 'לא ניתן להציג את המסמך הזה.', loading: 'טוען…' }
  : { download: 'Download', cannot: 'This document cannot be shown.', loading: 'Loading…' };
document.documentElement.lang = hebrew ? 'he' : 'en';
document.documentElement.dir = hebrew ? 'rtl' : 'ltr';

const pages = document.getElementById('pages');
const nameView = document.getElementById('name');
const bar = document.getElementById('bar');

function say(text) {
  const line = document.createElement('p');
  line.className = 'message';
  line.textContent = text;
  pages.replaceChildren(line);
}

/** The document's address when it is one of this server's, else undefined. */
function documentAddress() {
  const given = new URLSearchParams(location.search).get('url');
  if (!given) return undefined;
  try {
    // A relative address resolves against the page. The origin covers scheme, host and port, so
    // the same host on another port gives undefined.
    const address = new URL(given, location.href);
    return address.origin === location.origin ? address : undefined;
  } catch {
    return undefined;
  }
}

function fileNameOf(address) {
  const last = address.pathname.split('/').filter(Boolean).pop() ?? '';
  try {
    // Throws on a malformed escape such as "%E0%"; the raw segment is shown then.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

async function show(address) {
  const name = fileNameOf(address);
  // An isolate, so that a right-to-left name does not reorder the bar.
  const isolated = document.createElement('bdi');
  isolated.textContent = name;
  nameView.replaceChildren(isolated);
  document.title = name || document.title;
  const download = document.createElement('a');
  download.id = 'download';
  download.textContent = texts.download;
  download.href = address.href;
  download.download = name;
  // Added before loading starts, so the document can still be downloaded when drawing it fails.
  bar.append(download);
  say(texts.loading);

  const pdf = await pdfjs.getDocument({
    url: address.href,
    isEvalSupported: false,
    standardFontDataUrl: here('./standard_fonts/'),
    cMapUrl: here('./cmaps/'),
    cMapPacked: true,
    wasmUrl: here('./wasm/'),
    iccUrl: here('./iccs/'),
  }).promise;
  const canvases = [];
  const ratio = window.devicePixelRatio || 1;
  // CSS pixels for a page's width: a 400 px window gives 384, a 1400 px one stops at 1000, and a
  // very narrow one still gets 200.
  const room = Math.max(200, Math.min(window.innerWidth - 16, 1000));
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: room / natural.width });
    const canvas = document.createElement('canvas');
    // The bitmap has device pixels and the style CSS pixels: 384 wide at ratio 2 makes a 768 pixel
    // bitmap, which the render transform scales up to fill.
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    canvas.setAttribute('aria-label', `${name} ${number}/${pdf.numPages}`);
    await page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    }).promise;
    canvases.push(canvas);
    // The loading message stays until the first page is fully drawn, then gives way to it.
    if (number === 1) pages.replaceChildren(canvas);
    else pages.append(canvas);
  }
  // Set only after the last page is drawn, so its presence marks a finished document.
  document.body.dataset.pages = String(canvases.length);
}

const address = documentAddress();
if (!address) {
  say(texts.cannot);
  document.body.dataset.failed = 'true';
} else {
  // A failure on a later page also lands here, and the message replaces the pages already drawn.
  show(address).catch(() => {
    say(texts.cannot);
    document.body.dataset.failed = 'true';
  });
}
