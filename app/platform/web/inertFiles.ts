// Which downloaded files the browser may show: kinds that cannot run anything
// (pictures, PDF, plain text, audio, video, office documents), each known by
// the first bytes of the file and by its name's extension, both at once. A
// type given with the file (a peer's `fileType`, a blob's own type) decides
// nothing: an HTML page or an SVG picture, which can carry scripts, is never
// one of these, whatever it claims to be.

/** How a file of an inert kind is opened: shown in a frame that runs nothing, or saved. */
export type InertHandling = 'show' | 'save';

export interface InertKind {
  /** The type the file is shown or saved with: the one its bytes prove, never a claimed one. */
  mime: string;
  handling: InertHandling;
}

/** How many bytes of a file's start `inertKindOf` wants to see. */
export const HEAD_BYTES = 4096;

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length &&
  [...text].every((char, index) => head[at + index] === char.charCodeAt(0));

const bytes = (head: Uint8Array, at: number, expected: readonly number[]) =>
  head.length >= at + expected.length && expected.every((byte, index) => head[at + index] === byte);

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Readable text: UTF-8 throughout (a character cut at the end of the head is fine), no NUL. */
function isPlainText(head: Uint8Array): boolean {
  if (head.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
    return true;
  } catch {
    return false;
  }
}

/** The ISO media container's brand ("isom", "M4A ", "avif", ...), when the bytes are one. */
const mediaBrand = (head: Uint8Array) =>
  ascii(head, 4, 'ftyp') && head.length >= 12
    ? String.fromCharCode(...head.subarray(8, 12))
    : undefined;

interface Signature {
  extensions: readonly string[];
  mime: string;
  handling: InertHandling;
  matches(head: Uint8Array): boolean;
}

const SIGNATURES: readonly Signature[] = [
  // Pictures (never SVG: it is a page that can run scripts).
  {
    extensions: ['png'],
    mime: 'image/png',
    handling: 'show',
    matches: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    extensions: ['jpg', 'jpeg', 'jfif'],
    mime: 'image/jpeg',
    handling: 'show',
    matches: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]),
  },
  {
    extensions: ['gif'],
    mime: 'image/gif',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  },
  {
    extensions: ['webp'],
    mime: 'image/webp',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  { extensions: ['bmp'], mime: 'image/bmp', handling: 'show', matches: (h) => ascii(h, 0, 'BM') },
  {
    extensions: ['avif'],
    mime: 'image/avif',
    handling: 'show',
    matches: (h) => ['avif', 'avis'].includes(mediaBrand(h) ?? ''),
  },
  // Audio and video.
  {
    extensions: ['mp3'],
    mime: 'audio/mpeg',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'ID3') || (h[0] === 0xff && ((h[1] ?? 0) & 0xe0) === 0xe0),
  },
  {
    extensions: ['wav'],
    mime: 'audio/wav',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WAVE'),
  },
  {
    extensions: ['flac'],
    mime: 'audio/flac',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'fLaC'),
  },
  {
    extensions: ['ogg', 'oga', 'opus'],
    mime: 'audio/ogg',
    handling: 'show',
    matches: (h) => ascii(h, 0, 'OggS'),
  },
  { extensions: ['ogv'], mime: 'video/ogg', handling: 'show', matches: (h) => ascii(h, 0, 'OggS') },
  {
    extensions: ['m4a'],
    mime: 'audio/mp4',
    handling: 'show',
    matches: (h) => mediaBrand(h) !== undefined,
  },
  {
    extensions: ['mp4', 'm4v', 'mov', '3gp'],
    mime: 'video/mp4',
    handling: 'show',
    matches: (h) => mediaBrand(h) !== undefined && !['avif', 'avis'].includes(mediaBrand(h) ?? ''),
  },
  {
    extensions: ['webm'],
    mime: 'video/webm',
    handling: 'show',
    matches: (h) => bytes(h, 0, [0x1a, 0x45, 0xdf, 0xa3]),
  },
  // Plain text, shown as text whatever it holds.
  {
    extensions: ['txt', 'text', 'log', 'csv', 'md'],
    mime: 'text/plain;charset=utf-8',
    handling: 'show',
    matches: isPlainText,
  },
  // Documents the browser does not show itself: saved for the app that does.
  {
    extensions: ['pdf'],
    mime: 'application/pdf',
    handling: 'save',
    matches: (h) => ascii(h, 0, '%PDF-'),
  },
  {
    extensions: ['docx'],
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['xlsx'],
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['pptx'],
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['odt'],
    mime: 'application/vnd.oasis.opendocument.text',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['ods'],
    mime: 'application/vnd.oasis.opendocument.spreadsheet',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['odp'],
    mime: 'application/vnd.oasis.opendocument.presentation',
    handling: 'save',
    matches: (h) => bytes(h, 0, ZIP),
  },
  {
    extensions: ['doc'],
    mime: 'application/msword',
    handling: 'save',
    matches: (h) => bytes(h, 0, OLE),
  },
  {
    extensions: ['xls'],
    mime: 'application/vnd.ms-excel',
    handling: 'save',
    matches: (h) => bytes(h, 0, OLE),
  },
  {
    extensions: ['ppt'],
    mime: 'application/vnd.ms-powerpoint',
    handling: 'save',
    matches: (h) => bytes(h, 0, OLE),
  },
  {
    extensions: ['rtf'],
    mime: 'application/rtf',
    handling: 'save',
    matches: (h) => ascii(h, 0, '{\\rtf'),
  },
];

/** The name's extension, lower case; empty when it has none. */
export function extensionOf(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * The inert kind of a file, from the first bytes (`HEAD_BYTES` of them, or the
 * whole file when shorter) and its name; undefined for anything else, which is
 * only ever saved.
 */
export function inertKindOf(head: Uint8Array, fileName: string): InertKind | undefined {
  const extension = extensionOf(fileName);
  if (!extension) return undefined;
  const found = SIGNATURES.find(
    (signature) => signature.extensions.includes(extension) && signature.matches(head),
  );
  return found ? { mime: found.mime, handling: found.handling } : undefined;
}
