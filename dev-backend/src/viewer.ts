// The local document viewer: a page of the company server that draws a PDF of
// this server (a shift note's attachment, an uploaded file) in the browser
// with pdf.js, so that opening a document needs no outside service. The app's
// document-preview setting points here; the page answers at `gview`, with the
// file's address in its `url` parameter, as the app builds the link.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { notFound } from './http';

/** Where the viewer's files are served on the company server. */
export const VIEWER_PREFIX = '/viewer/';

const PAGE_DIR = join(import.meta.dirname, '..', 'viewer');
const PDFJS_DIR = dirname(
  createRequire(`${import.meta.dirname}/`).resolve('pdfjs-dist/package.json'),
);

/** The files of the viewer by the name they are served under. */
const FILES: Record<string, { path: string; type: string }> = {
  gview: { path: join(PAGE_DIR, 'page.html'), type: 'text/html; charset=utf-8' },
  'viewer.mjs': { path: join(PAGE_DIR, 'viewer.mjs'), type: 'text/javascript; charset=utf-8' },
  'viewer.css': { path: join(PAGE_DIR, 'viewer.css'), type: 'text/css; charset=utf-8' },
  'pdf.min.mjs': { path: join(PDFJS_DIR, 'build', 'pdf.min.mjs'), type: 'text/javascript' },
  'pdf.worker.min.mjs': {
    path: join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'),
    type: 'text/javascript',
  },
};

/** pdf.js's data: font tables for documents that do not embed their fonts, image decoders, colour profiles. */
const DATA_FOLDERS: Record<string, { folder: string; name: RegExp; type: string }> = {
  'standard_fonts/': {
    folder: join(PDFJS_DIR, 'standard_fonts'),
    name: /^[\w-]+\.(?:pfb|ttf)$/,
    type: 'application/octet-stream',
  },
  'cmaps/': {
    folder: join(PDFJS_DIR, 'cmaps'),
    name: /^[\w-]+\.bcmap$/,
    type: 'application/octet-stream',
  },
  'wasm/': { folder: join(PDFJS_DIR, 'wasm'), name: /^[\w-]+\.wasm$/, type: 'application/wasm' },
  'iccs/': {
    folder: join(PDFJS_DIR, 'iccs'),
    name: /^[\w-]+\.icc$/,
    type: 'application/vnd.iccprofile',
  },
};

/**
 * The page may fetch from this server only (the documents and its own files)
 * and runs no script but its own; it may be shown in a frame of any page.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
].join('; ');

/** Answers a request for `name` under the viewer's prefix. */
export async function serveViewer(reply: FastifyReply, name: string): Promise<void> {
  let file = FILES[name];
  if (!file) {
    const folder = Object.entries(DATA_FOLDERS).find(([prefix]) => name.startsWith(prefix));
    const rest = folder && name.slice(folder[0].length);
    if (!folder || !rest || !folder[1].name.test(rest)) throw notFound();
    file = { path: join(folder[1].folder, rest), type: folder[1].type };
  }
  let content: Buffer;
  try {
    content = await readFile(file.path);
  } catch {
    throw notFound();
  }
  reply
    .code(200)
    .headers({
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': name === 'gview' ? 'no-store' : 'public, max-age=3600',
      ...(name === 'gview'
        ? { 'Content-Security-Policy': PAGE_POLICY, 'Referrer-Policy': 'no-referrer' }
        : {}),
    })
    .send(content);
}
