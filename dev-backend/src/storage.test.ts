import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, WEB_ORIGIN } from './testing';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(1001)).token;
});
afterAll(() => t.stop());

interface Form {
  url: string;
  fields: Record<string, string>;
}

async function presign(fileName: string): Promise<Form> {
  const answer = await t.api(
    '/api/Mobile/PresignedS3Link/',
    token,
    `&file_name=${encodeURIComponent(fileName)}`,
    {
      method: 'POST',
    },
  );
  expect(answer.status).toBe(200);
  return answer.json();
}

/** The upload form as the app builds it: the fields in order, then "acl", then "file". */
function formOf(
  entries: Array<[string, string]>,
  file: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string } | undefined,
  after: Array<[string, string]> = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of entries) form.append(name, value);
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  for (const [name, value] of after) form.append(name, value);
  return form;
}

const post = (url: string, form: FormData) =>
  fetch(url, { method: 'POST', body: form, headers: { Origin: WEB_ORIGIN } });

const photo = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 250, 251]),
  name: 'a&b #1.jpg',
  type: 'image/jpeg',
};

describe('presigned upload', () => {
  it('answers a one-time form for the storage endpoint, the decoded name under a unique folder', async () => {
    const first = await presign('a&b #1.jpg');
    const second = await presign('a&b #1.jpg');
    // The address names the form (the folder's id), so that it is known before the body.
    const id = /^uploads\/([0-9a-f-]{36})\//.exec(first.fields.key)?.[1];
    expect(first.url).toBe(`${t.server.url}/storage/upload?upload=${id}`);
    expect(Object.keys(first.fields)).toEqual([
      'key',
      'bucket',
      'X-Amz-Algorithm',
      'X-Amz-Credential',
      'X-Amz-Date',
      'Policy',
      'X-Amz-Signature',
    ]);
    expect(first.fields.key).toMatch(/^uploads\/[0-9a-f-]{36}\/a&b #1\.jpg$/);
    expect(first.fields.key).not.toBe(second.fields.key);
  });

  it('stores the file and serves the same bytes back under its own name', async () => {
    const form = await presign(photo.name);
    const answer = await post(
      form.url,
      formOf([...Object.entries(form.fields), ['acl', 'public-read']], photo),
    );
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-expose-headers')).toContain('Location');
    const location = answer.headers.get('location')!;
    expect(decodeURIComponent(location.split('/').pop()!)).toBe('a&b #1.jpg');
    const back = await fetch(location);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(photo.bytes);
    // On disk the name is never a path: one folder per upload.
    const folders = await readdir(join(t.dataDir, 'uploads'));
    expect(await readdir(join(t.dataDir, 'uploads', folders[0]))).toEqual(['content', 'meta.json']);
  });

  it('refuses a form that is not exactly the fields in order, then "acl", then "file"', async () => {
    const form = await presign('note.txt');
    const fields = Object.entries(form.fields);
    const acl: [string, string] = ['acl', 'public-read'];
    const file = { bytes: new TextEncoder().encode('hello'), name: 'note.txt', type: 'text/plain' };
    const wrong: Array<[string, FormData]> = [
      ['fields out of order', formOf([fields[1], fields[0], ...fields.slice(2), acl], file)],
      ['acl missing', formOf(fields, file)],
      ['acl before the fields', formOf([acl, ...fields], file)],
      ['acl not public', formOf([...fields, ['acl', 'private']], file)],
      [
        'a field changed',
        formOf([[fields[0][0], 'uploads/other/x.txt'], ...fields.slice(1), acl], file),
      ],
      [
        'a field renamed',
        formOf([fields[0], ['Bucket', fields[1][1]], ...fields.slice(2), acl], file),
      ],
      ['no file', formOf([...fields, acl], undefined)],
      ['a field after the file', formOf([...fields, acl], file, [['extra', 'x']])],
    ];
    for (const [what, body] of wrong) {
      const answer = await post(form.url, body);
      expect(answer.status, what).toBe(400);
      expect((await answer.json()).error, what).toEqual(expect.any(String));
    }
    // The form is still good after the refusals, and only once.
    const good = formOf([...fields, acl], file);
    expect((await post(form.url, good)).status).toBe(204);
    expect((await post(form.url, formOf([...fields, acl], file))).status).toBe(403);
  });

  it('refuses an unknown or expired policy, and unusable file names', async () => {
    const form = await presign('x.png');
    const forged = Object.entries({ ...form.fields, Policy: Buffer.from('{}').toString('base64') });
    expect((await post(form.url, formOf([...forged, ['acl', 'public-read']], photo))).status).toBe(
      403,
    );

    let clock = Date.now();
    const timed = await startTestServer({ now: () => clock });
    try {
      const tok = (await timed.login(1001)).token;
      const answer = await timed.api('/api/Mobile/PresignedS3Link/', tok, '&file_name=late.png', {
        method: 'POST',
      });
      const late: Form = await answer.json();
      clock += 16 * 60 * 1000;
      const body = formOf([...Object.entries(late.fields), ['acl', 'public-read']], photo);
      expect((await post(late.url, body)).status).toBe(403);
    } finally {
      await timed.stop();
    }

    for (const name of ['', '..', 'a/b.png', 'a\\b.png', 'a%00b.png']) {
      const answer = await t.api('/api/Mobile/PresignedS3Link/', token, `&file_name=${name}`, {
        method: 'POST',
      });
      expect(answer.status, name).toBe(400);
    }
  });

  it('takes a file up to the limit as it arrives, and cuts one past it keeping nothing', async () => {
    const limit = 64 * 1024;
    const small = await startTestServer({ uploadLimitBytes: limit });
    try {
      const tok = (await small.login(1001)).token;
      const upload = async (bytes: number) => {
        const answer = await small.api('/api/Mobile/PresignedS3Link/', tok, '&file_name=f.bin', {
          method: 'POST',
        });
        const form: Form = await answer.json();
        const file = { bytes: new Uint8Array(bytes).fill(7), name: 'f.bin', type: 'x/y' };
        const body = formOf([...Object.entries(form.fields), ['acl', 'public-read']], file);
        return (await post(form.url, body)).status;
      };
      expect(await upload(limit + 1)).toBe(413);
      // Declared far past the limit: refused on its headers.
      expect(await upload(limit + 100 * 1024)).toBe(413);
      expect(await readdir(join(small.dataDir, 'uploads'))).toEqual([]);
      expect(await readdir(join(small.dataDir, 'incoming'))).toEqual([]);
      expect(await upload(limit)).toBe(204);
    } finally {
      await small.stop();
    }
  });

  it('serves nothing for an unknown file or a changed name', async () => {
    const form = await presign('plan.pdf');
    const file = {
      bytes: new Uint8Array([37, 80, 68, 70]),
      name: 'plan.pdf',
      type: 'application/pdf',
    };
    const answer = await post(
      form.url,
      formOf([...Object.entries(form.fields), ['acl', 'public-read']], file),
    );
    const location = answer.headers.get('location')!;
    expect((await fetch(location.replace('plan.pdf', 'other.pdf'))).status).toBe(404);
    expect(
      (await fetch(`${t.server.url}/storage/files/00000000-0000-0000-0000-000000000000/plan.pdf`))
        .status,
    ).toBe(404);
    expect((await fetch(`${t.server.url}/storage/files/..%2F..%2Fetc/passwd`)).status).toBe(404);
  });
});
