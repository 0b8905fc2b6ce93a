// On the phone the form goes through React Native's own XMLHttpRequest and
// FormData: a file part is named by its address (`uri`) and the native
// networking reads the file itself, streaming it and reporting progress.
import ReactNativeBlobUtil from 'react-native-blob-util';
import { parseHeaders, RAW_BODY } from './formAnswer';
import type { FormAnswer, FormField, LocalFile, ProgressListener } from './formUpload.types';

export type { FormAnswer, FormField, LocalFile, ProgressListener } from './formUpload.types';

/**
 * The size of base64 data, or of a file as the phone's file system tells it
 * (without reading the file), for when the picker gave none. A file the file
 * system cannot tell of has no known size: the storage service refuses what is
 * too large.
 */
export async function localFileSize(file: LocalFile): Promise<number | undefined> {
  if ('base64' in file) return Math.floor((file.base64.replace(/=+$/, '').length * 3) / 4);
  const path = file.path.startsWith('file://') ? file.path.slice('file://'.length) : file.path;
  try {
    const { size } = await ReactNativeBlobUtil.fs.stat(path);
    return Number.isFinite(size) && size >= 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

/** What React Native's FormData takes for a file part. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/**
 * The address the native networking reads a local file from. A bare path
 * ("/data/…/photo.jpg") gets the "file://" scheme it needs; an address with a
 * scheme ("file:", "content:", "ph:", "assets-library:") is used as it is.
 * Base64 data goes as a data: address, which both platforms read.
 */
export function filePart(file: LocalFile): NativeFilePart {
  if ('base64' in file) {
    // A ";base64" ending on the type marks the data as encoded; the part carries the plain type.
    const type = file.contentType.replace(/;base64$/i, '');
    return { uri: `data:${type};base64,${file.base64}`, name: file.fileName, type };
  }
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(file.path)
    ? file.path
    : `file://${file.path.startsWith('/') ? '' : '/'}${file.path}`;
  return { uri, name: file.fileName, type: file.contentType };
}

type Decoder = new () => { decode(bytes: ArrayBuffer): string };

/** The text of an answer's bytes (UTF-8); Hermes may lack TextDecoder. */
export function utf8Text(bytes: ArrayBuffer): string {
  const Native = (globalThis as { TextDecoder?: Decoder }).TextDecoder;
  if (Native) return new Native().decode(bytes);
  const view = new Uint8Array(bytes);
  const codes: number[] = [];
  for (let i = 0; i < view.length; ) {
    const first = view[i++];
    const extra = first >= 0xf0 ? 3 : first >= 0xe0 ? 2 : first >= 0xc0 ? 1 : 0;
    let code = extra ? first & (0x3f >> extra) : first;
    for (let k = 0; k < extra && i < view.length; k++) code = (code << 6) | (view[i++] & 0x3f);
    codes.push(first >= 0x80 && first < 0xc0 ? 0xfffd : code);
  }
  let text = '';
  for (let i = 0; i < codes.length; i += 0x4000) {
    text += String.fromCodePoint(...codes.slice(i, i + 0x4000));
  }
  return text;
}

/**
 * Posts a multipart form, fields in the given order, with no headers of its
 * own; reports upload progress and yields the answer whatever its status.
 */
export function postForm(
  url: string,
  fields: FormField[],
  onProgress?: ProgressListener,
): Promise<FormAnswer> {
  const form = new FormData();
  for (const field of fields) {
    if ('value' in field) form.append(field.name, field.value);
    // React Native's FormData reads a part with `uri` as a file to send.
    else form.append(field.name, filePart(field.file) as unknown as Blob);
  }
  return new Promise<FormAnswer>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.responseType = 'arraybuffer';
    if (onProgress) {
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    }
    request.onerror = () => reject(new Error('form post to the storage service failed'));
    request.onload = () => {
      const headers = parseHeaders(request.getAllResponseHeaders() ?? '');
      const bytes = (request.response as ArrayBuffer | null) ?? new ArrayBuffer(0);
      const raw = RAW_BODY.test(headers['Content-Type'] ?? '');
      resolve({ status: request.status, headers, body: raw ? bytes : utf8Text(bytes) });
    };
    request.send(form);
  });
}
