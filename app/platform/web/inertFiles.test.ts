/*
 * Runs `inertKindOf` over small made-up file heads and names. The first table expects a type and a
 * handling, the second expects undefined; between them they show that the bytes and the extension
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import { inertKindOf } from './inertFiles';

const text = (value: string) => new TextEncoder().encode(value);
const of = (...values: number[]) => new Uint8Array(values);

const PNG = of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const PDF = text('%PDF-1.7\n%âãÏÓ');
const ZIP = of(0x50, 0x4b, 0x03, 0x04, 20, 0, 6, 0);
/**
 * Four bytes of box size, then `ftyp` at offset 4 and the brand `isom` at offset 8, where
 * `mediaBrand` reads it.
 */
const MP4 = text('\0\0\0\x18ftypisom\0\0\0\0');
/**
 * Valid UTF-8 without a NUL, so it passes as text under `.txt`, yet matches no signature under
 * `.html` or `.png`.
 */
const PAGE = text('<!doctype html><script>parent.pwned = 1</script>');
const SVG = text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('the kinds of file the browser may show', () => {
  it.each([
    ['a picture', PNG, 'dock.png', 'image/png', 'show'],
    ['a picture of any case', PNG, 'DOCK.PNG', 'image/png', 'show'],
    ['a JPEG', of(0xff, 0xd8, 0xff, 0xe0), 'photo.jpeg', 'image/jpeg', 'show'],
    ['a film', MP4, 'clip.mp4', 'video/mp4', 'show'],
    ['a sound', text('ID3\x04\0'), 'voice.mp3', 'audio/mpeg', 'show'],
    ['a text', text('Dock 4 opens at six.\nשלום'), 'notes.txt', 'text/plain;charset=utf-8', 'show'],
    // Text stays text, whatever it holds: shown as such, it runs nothing.
    ['a page named as text', PAGE, 'notes.txt', 'text/plain;charset=utf-8', 'show'],
    ['a PDF', PDF, 'report.pdf', 'application/pdf', 'save'],
    [
      'an office document',
      ZIP,
      'plan.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'save',
    ],
  ])('%s is inert', (_case, head, name, mime, handling) => {
    expect(inertKindOf(head, name)).toEqual({ mime, handling });
  });

  // Some fail by name (`html`, `svg`, `exe` or no extension is in no signature), others by bytes:
  // the NUL rules out `notes.txt`, and an empty head is too short for the PNG signature.
  it.each([
    ['an HTML page', PAGE, 'invite.html'],
    ['a page without an extension', PAGE, 'invite'],
    ['an SVG with a script', SVG, 'logo.svg'],
    ['a page named as a picture', PAGE, 'dock.png'],
    ['a picture named as a page', PNG, 'dock.html'],
    ['a picture without an extension', PNG, 'dock'],
    ['an archive named as a document', text('Rar!\x1a\x07'), 'plan.docx'],
    ['a program', text('MZ\x90\0'), 'invoice.exe'],
    ['binary bytes named as text', of(0x7f, 0x45, 0x4c, 0x46, 0, 1), 'notes.txt'],
    ['an empty file', of(), 'empty.png'],
  ])('%s is not', (_case, head, name) => {
    expect(inertKindOf(head, name)).toBeUndefined();
  });
});
