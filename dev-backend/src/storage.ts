// The file store of the local stack: presigned one-time upload forms, the form
// endpoint that checks and stores a file, and the public address that serves
// it back. It behaves like the presigned form upload of a cloud object store.
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, type ReadStream, rmSync } from 'node:fs';
import { type FileHandle, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { badRequest, HttpError, notFound } from './http';
import { syncFolder, writeFileAtomic } from './persist';

const FORM_LIFETIME_MS = 15 * 60 * 1000;
const BUCKET = 'company-uploads';
// A stored file is served in reads of this size.
const READ_SIZE = 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface PresignedForm {
  url: string;
  fields: Record<string, string>;
}

export interface PendingForm {
  id: string;
  fileName: string;
  fields: Record<string, string>;
  expiresAt: number;
}

interface StoredFileMeta {
  fileName: string;
  contentType: string;
  size: number;
}

/** A file name as it may be stored: one path segment, printable, not too long. */
export function checkFileName(name: string | null): string {
  if (name === null || name === '') throw badRequest('file_name is required');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[/\\\u0000-\u001f\u007f]/.test(name) || name === '.' || name === '..') {
    throw badRequest('file_name must be a plain file name');
  }
  if (Buffer.byteLength(name) > 255) throw badRequest('file_name is too long');
  return name;
}

/** A media type fit to serve back: type/subtype, parameters dropped. */
function servedType(contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[\w.+-]+$/.test(type) ? type : 'application/octet-stream';
}

export class UploadStore {
  /** The forms handed out and not used yet, by id. */
  private readonly pending = new Map<string, PendingForm>();
  private readonly secret = randomBytes(32);

  constructor(
    private readonly dataDir: string,
    private readonly publicUrl: string,
    private readonly limitBytes: number,
  ) {
    // A file is written in here whole and then moved to its place; what a
    // killed server left in here was never served and goes.
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    mkdirSync(join(this.dataDir, 'uploads'), { recursive: true });
  }

  private get incoming(): string {
    return join(this.dataDir, 'incoming');
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex');
  }

  /** A one-time form for uploading one file named `fileName`. */
  presign(fileName: string, now: number): PresignedForm {
    for (const [id, form] of this.pending) {
      if (form.expiresAt < now) this.pending.delete(id);
    }
    const id = randomUUID();
    const key = `uploads/${id}/${fileName}`;
    const expiresAt = now + FORM_LIFETIME_MS;
    const date = new Date(now)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expiresAt).toISOString(),
        conditions: [
          { bucket: BUCKET },
          { key },
          { acl: 'public-read' },
          ['content-length-range', 0, this.limitBytes],
        ],
      }),
    ).toString('base64');
    const fields = {
      key,
      bucket: BUCKET,
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': `LOCALSTACKDEV/${date.slice(0, 8)}/local/s3/aws4_request`,
      'X-Amz-Date': date,
      Policy: policy,
      'X-Amz-Signature': this.sign(policy),
    };
    const form = { id, fileName, fields, expiresAt };
    this.pending.set(id, form);
    // The address names the form, so that a post of no form of ours is
    // refused before its body is read.
    return { url: `${this.publicUrl}/storage/upload?upload=${id}`, fields: { ...fields } };
  }

  /**
   * The pending form that an upload address names (its `upload` query
   * parameter), checked before anything of the body is read: an unknown,
   * used or expired form is refused with 403.
   */
  formOf(query: URLSearchParams, now: number): PendingForm {
    const form = this.pending.get(query.get('upload') ?? '');
    if (!form || form.expiresAt < now) {
      throw new HttpError(403, 'Unknown or expired upload policy');
    }
    return form;
  }

  /**
   * The upload form's body, read as it arrives: the presigned fields in their
   * order, then "acl" = "public-read", then "file", which goes straight to
   * the disk and may be at most the upload limit. The first part out of place
   * ends the upload; nothing of a refused upload is kept.
   */
  async receive(
    parts: AsyncIterable<Multipart>,
    form: PendingForm,
  ): Promise<{ location: string; etag: string }> {
    const expected = [...Object.entries(form.fields), ['acl', 'public-read']];
    const outOfPlace = () =>
      badRequest(
        'The form must hold exactly the presigned fields in their order, then "acl" = "public-read", then "file"',
      );
    const building = join(this.incoming, randomUUID());
    let seen = 0;
    let meta: StoredFileMeta | undefined;
    try {
      for await (const part of parts) {
        if (meta) throw outOfPlace();
        if (seen < expected.length) {
          const [name, value] = expected[seen];
          if (part.type !== 'field' || part.fieldname !== name) throw outOfPlace();
          const text = String(part.value);
          // A policy of another form, or none this server gave out.
          if (name === 'Policy' && text !== value) {
            throw new HttpError(403, 'Unknown or expired upload policy');
          }
          if (text !== value) throw outOfPlace();
          seen += 1;
          continue;
        }
        if (part.fieldname !== 'file') throw outOfPlace();
        if (part.type !== 'file') throw badRequest('"file" must be a file part');
        await mkdir(building, { recursive: true });
        const size = await this.writeContent(part, join(building, 'content'));
        meta = { fileName: form.fileName, contentType: servedType(part.mimetype), size };
      }
      if (!meta) throw outOfPlace();
      // A form is good once; a second post of it is refused from here on.
      if (!this.pending.delete(form.id)) {
        throw new HttpError(403, 'Unknown or expired upload policy');
      }
      // Both files are flushed in a folder of their own, which then moves
      // into place in one rename: a file is there whole or not at all.
      writeFileAtomic(join(building, 'meta.json'), JSON.stringify(meta));
      await rename(building, join(this.dataDir, 'uploads', form.id));
      syncFolder(join(this.dataDir, 'uploads'));
    } catch (error) {
      await rm(building, { recursive: true, force: true });
      throw error;
    }
    return { location: this.addressOf(form.id, form.fileName), etag: `"${form.id}"` };
  }

  /** Streams a file part to `path`, flushed; its size, or 413 past the limit. */
  private async writeContent(part: MultipartFile, path: string): Promise<number> {
    let size = 0;
    const limit = this.limitBytes;
    const counted = async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length;
        if (size > limit) throw new HttpError(413, 'The file is too large');
        yield chunk;
      }
    };
    try {
      await pipeline(part.file, counted, createWriteStream(path, { flags: 'wx', flush: true }));
    } catch (error) {
      if (part.file.truncated) throw new HttpError(413, 'The file is too large');
      throw error;
    }
    if (part.file.truncated) throw new HttpError(413, 'The file is too large');
    return size;
  }

  addressOf(id: string, fileName: string): string {
    return `${this.publicUrl}/storage/files/${id}/${encodeURIComponent(fileName)}`;
  }

  /**
   * A stored file at the address the upload answered with: the headers to
   * serve it with and a stream of its content, read from the disk as the
   * client takes it, never whole into memory.
   */
  async open(
    id: string,
    encodedName: string,
  ): Promise<{ headers: Record<string, string | number>; content: ReadStream }> {
    if (!UUID.test(id)) throw notFound();
    let name: string;
    try {
      name = decodeURIComponent(encodedName);
    } catch {
      throw notFound();
    }
    const folder = join(this.dataDir, 'uploads', id);
    let meta: StoredFileMeta;
    let content: FileHandle;
    try {
      meta = JSON.parse(await readFile(join(folder, 'meta.json'), 'utf8'));
      content = await open(join(folder, 'content'));
    } catch {
      throw notFound();
    }
    try {
      if (meta.fileName !== name) throw notFound();
      const { size } = await content.stat();
      return {
        headers: {
          'Content-Type': meta.contentType,
          'Content-Length': size,
          'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(meta.fileName)}`,
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
          'Cache-Control': 'public, max-age=31536000, immutable',
        },
        // The stream closes the file when it ends or is destroyed (a client gone).
        content: content.createReadStream({ highWaterMark: READ_SIZE }),
      };
    } catch (error) {
      await content.close();
      throw error;
    }
  }
}
