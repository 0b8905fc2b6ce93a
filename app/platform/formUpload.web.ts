import { parseHeaders, RAW_BODY } from './formAnswer';
import type { FormAnswer, FormField, LocalFile, ProgressListener } from './formUpload.types';
import { blobAt } from './web/blobAddresses';

export type { FormAnswer, FormField, LocalFile, ProgressListener } from './formUpload.types';

/** The size of a file a picker gave (held by its blob address), or of base64 data. */
export function localFileSize(file: LocalFile): number | undefined {
  if ('base64' in file) return Math.floor((file.base64.replace(/=+$/, '').length * 3) / 4);
  return blobAt(file.path)?.size;
}

/**
 * `blob` as a part of the given type: a view of the same bytes, never a copy. A blob not
 * of this page's own kind (a DOM emulated over Node's fetch and files), which its FormData
 * would refuse, is copied into one.
 */
async function typed(blob: Blob, type: string): Promise<Blob> {
  if (!(blob instanceof Blob)) return new Blob([await (blob as Blob).arrayBuffer()], { type });
  return blob.type === type ? blob : blob.slice(0, blob.size, type);
}

/**
 * The file part of a local file. On the web a local path is an address the page can read
 * (blob:, data:, http:); a file a picker gave goes as it is, the browser streaming it.
 */
async function readFile(file: LocalFile): Promise<Blob> {
  if ('base64' in file) {
    // A ";base64" ending on the type marks the data as encoded; the part carries the plain type.
    const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: file.contentType.replace(/;base64$/i, '') });
  }
  const picked = blobAt(file.path);
  if (picked) return typed(picked, file.contentType);
  const response = await fetch(file.path);
  if (!response.ok) throw new Error(`cannot read local file ${file.fileName}`);
  // A body read as a blob stays with the browser, out of the page's memory.
  return typed(await response.blob(), file.contentType);
}

/**
 * Posts a multipart form, fields in the given order, with no headers of its
 * own; reports upload progress and yields the answer whatever its status.
 */
export async function postForm(
  url: string,
  fields: FormField[],
  onProgress?: ProgressListener,
): Promise<FormAnswer> {
  const form = new FormData();
  for (const field of fields) {
    if ('value' in field) form.append(field.name, field.value);
    else form.append(field.name, await readFile(field.file), field.file.fileName);
  }
  return new Promise<FormAnswer>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.responseType = 'arraybuffer';
    if (onProgress) {
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    }
    request.onerror = () => reject(new Error(`form post to the storage service failed`));
    request.onload = () => {
      const headers = parseHeaders(request.getAllResponseHeaders());
      const bytes = request.response as ArrayBuffer;
      const raw = RAW_BODY.test(headers['Content-Type'] ?? '');
      resolve({
        status: request.status,
        headers,
        body: raw ? bytes : new TextDecoder().decode(bytes),
      });
    };
    request.send(form);
  });
}
