// The file store of the local stack: presigned one-time upload forms, the form
// endpoint that checks and stores a file, and the public address that serves
// it back. It behaves like the presigned form upload of a cloud object store.
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { type FileHandle, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { badRequest, HttpError, notFound, readBody } from './http';
import { boundaryOf, type FormPart, parseMultipart } from './multipart';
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

interface PendingForm {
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
    for (const [policy, form] of this.pending) {
      if (form.expiresAt < now) this.pending.delete(policy);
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
    this.pending.set(policy, { id, fileName, fields, expiresAt });
    return { url: `${this.publicUrl}/storage/upload`, fields: { ...fields } };
  }

  private formFor(parts: FormPart[], now: number): PendingForm {
    const policy = parts.find((part) => part.name === 'Policy' && part.filename === undefined);
    const form = policy ? this.pending.get(policy.data.toString('utf8')) : undefined;
    if (!form || form.expiresAt < now) {
      throw new HttpError(403, 'Unknown or expired upload policy');
    }
    return form;
  }

  /** POST of the upload form: the fields in order, then "acl", then "file". */
  async receive(req: IncomingMessage, res: ServerResponse, now: number): Promise<void> {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) throw badRequest('The upload must be multipart/form-data');
    const body = await readBody(req, this.limitBytes + 64 * 1024);
    let parts: FormPart[];
    try {
      parts = parseMultipart(body, boundary);
    } catch (error) {
      throw badRequest(`Malformed form: ${(error as Error).message}`);
    }
    const form = this.formFor(parts, now);
    const expected = [...Object.entries(form.fields), ['acl', 'public-read']];
    const texts = parts.slice(0, expected.length);
    const inOrder =
      texts.length === expected.length &&
      texts.every(
        (part, i) =>
          part.filename === undefined &&
          part.name === expected[i][0] &&
          part.data.toString('utf8') === expected[i][1],
      );
    const file = parts[expected.length];
    if (!inOrder || !file || file.name !== 'file' || parts.length !== expected.length + 1) {
      throw badRequest(
        'The form must hold exactly the presigned fields in their order, then "acl" = "public-read", then "file"',
      );
    }
    if (file.filename === undefined) throw badRequest('"file" must be a file part');
    if (file.data.length > this.limitBytes) throw new HttpError(413, 'The file is too large');
    this.pending.delete(form.fields.Policy);
    const meta: StoredFileMeta = {
      fileName: form.fileName,
      contentType: servedType(file.contentType),
      size: file.data.length,
    };
    // Both files are written (and flushed) in a folder of their own, which
    // then moves into place in one rename: a file is there whole or not at all.
    const building = join(this.incoming, form.id);
    await mkdir(building, { recursive: true });
    try {
      writeFileAtomic(join(building, 'content'), file.data);
      writeFileAtomic(join(building, 'meta.json'), JSON.stringify(meta));
      await rename(building, join(this.dataDir, 'uploads', form.id));
      syncFolder(join(this.dataDir, 'uploads'));
    } catch (error) {
      await rm(building, { recursive: true, force: true });
      throw error;
    }
    res.writeHead(204, { Location: this.addressOf(form.id, form.fileName), ETag: `"${form.id}"` });
    res.end();
  }

  addressOf(id: string, fileName: string): string {
    return `${this.publicUrl}/storage/files/${id}/${encodeURIComponent(fileName)}`;
  }

  /** GET of a stored file at the address the upload answered with. */
  async serve(res: ServerResponse, id: string, encodedName: string): Promise<void> {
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
      res.writeHead(200, {
        'Content-Type': meta.contentType,
        'Content-Length': size,
        'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(meta.fileName)}`,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': 'sandbox',
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
    } catch (error) {
      await content.close();
      throw error;
    }
    // Read from the disk as the client takes it, never whole into memory; a client that goes
    // away ends the read (the stream closes the file either way).
    await pipeline(content.createReadStream({ highWaterMark: READ_SIZE }), res).catch(() => {});
  }
}
