// The phone's form post over React Native's XMLHttpRequest and FormData. Both are replaced
// at their boundary by recorders: React Native's FormData takes `{ uri, name, type }` file
// parts, which the browser's would refuse.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blobUtilKit } from '../testing/blobUtil';

vi.mock('react-native-blob-util', async () => ({
  default: (await import('../testing/blobUtil')).blobUtilKit,
}));

const { filePart, localFileSize, postForm, utf8Text } = await import('./formUpload.native');

class RecordingFormData {
  static last: RecordingFormData;
  readonly parts: [string, unknown][] = [];
  constructor() {
    RecordingFormData.last = this;
  }
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

class FakeRequest {
  static last: FakeRequest;
  method = '';
  url = '';
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  sent: unknown;
  rawHeaders = '';
  upload: { onprogress?: (event: { loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: unknown) {
    this.sent = body;
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  answer(status: number, headers: string, body: ArrayBuffer | string) {
    this.status = status;
    this.rawHeaders = headers;
    this.response = typeof body === 'string' ? new TextEncoder().encode(body).buffer : body;
    this.onload?.();
  }
}

beforeEach(() => {
  vi.stubGlobal('FormData', RecordingFormData);
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
});
afterEach(() => vi.unstubAllGlobals());

describe('file parts on the phone', () => {
  it.each([
    ['/data/user/0/app/cache/photo.jpg', 'file:///data/user/0/app/cache/photo.jpg'],
    ['var/mobile/photo.jpg', 'file:///var/mobile/photo.jpg'],
    ['file:///storage/emulated/0/Download/a b.pdf', 'file:///storage/emulated/0/Download/a b.pdf'],
    ['content://media/external/images/media/31', 'content://media/external/images/media/31'],
    [
      'ph://ED7AC36B-A150-4C38-BB8C-B6D696F4F2ED/L0/001',
      'ph://ED7AC36B-A150-4C38-BB8C-B6D696F4F2ED/L0/001',
    ],
  ])('the local path %s is read from %s', (path, uri) => {
    expect(filePart({ path, fileName: 'photo.jpg', contentType: 'image/jpeg' })).toEqual({
      uri,
      name: 'photo.jpg',
      type: 'image/jpeg',
    });
  });

  it('base64 data goes as a data: address with the plain type', () => {
    expect(
      filePart({ base64: 'iVBORw0KGgo=', fileName: 'sig.png', contentType: 'image/png;base64' }),
    ).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'sig.png', type: 'image/png' });
  });
});

describe('posting a form on the phone', () => {
  const fields = [
    { name: 'key', value: 'uploads/1001/photo.jpg' },
    { name: 'policy', value: 'eyJleHBpcmF0aW9uIjoi' },
    { name: 'acl', value: 'public-read' },
    {
      name: 'file',
      file: { path: '/tmp/photo.jpg', fileName: 'photo.jpg', contentType: 'image/jpeg' },
    },
  ];

  it('sends the fields in their order, the file last, and reports progress', async () => {
    const progress: [number, number][] = [];
    const answer = postForm('https://bucket.example/', fields, (written, total) =>
      progress.push([written, total]),
    );
    const request = FakeRequest.last;
    expect([request.method, request.url, request.responseType]).toEqual([
      'POST',
      'https://bucket.example/',
      'arraybuffer',
    ]);
    expect(request.sent).toBe(RecordingFormData.last);
    expect(RecordingFormData.last.parts).toEqual([
      ['key', 'uploads/1001/photo.jpg'],
      ['policy', 'eyJleHBpcmF0aW9uIjoi'],
      ['acl', 'public-read'],
      ['file', { uri: 'file:///tmp/photo.jpg', name: 'photo.jpg', type: 'image/jpeg' }],
    ]);
    request.upload.onprogress?.({ loaded: 512, total: 2048 });
    request.answer(
      204,
      'location: https://bucket.example/uploads/1001/photo.jpg\r\ncontent-type: text/plain\r\n',
      '',
    );
    expect(await answer).toEqual({
      status: 204,
      headers: {
        Location: 'https://bucket.example/uploads/1001/photo.jpg',
        'Content-Type': 'text/plain',
      },
      body: '',
    });
    expect(progress).toEqual([[512, 2048]]);
  });

  it('without a progress listener sets none', async () => {
    void postForm('https://bucket.example/', fields);
    expect(FakeRequest.last.upload.onprogress).toBeUndefined();
  });

  it('hands image answers on as bytes and others as text, whatever the status', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;
    const image = postForm('https://bucket.example/', fields);
    FakeRequest.last.answer(200, 'Content-Type: image/png', bytes);
    expect((await image).body).toBe(bytes);
    const refused = postForm('https://bucket.example/', fields);
    FakeRequest.last.answer(403, 'Content-Type: application/xml', '<Error>AccessDenied</Error>');
    expect(await refused).toMatchObject({ status: 403, body: '<Error>AccessDenied</Error>' });
  });

  it('fails when the post cannot be made', async () => {
    const answer = postForm('https://bucket.example/', fields);
    FakeRequest.last.onerror?.();
    await expect(answer).rejects.toThrow('form post to the storage service failed');
  });
});

describe('answer text without TextDecoder (Hermes)', () => {
  it.each([
    ['plain', 'Location'],
    ['Hebrew and emoji', 'שלום 👋 עולם'],
    ['two-byte Latin', 'café'],
  ])('%s', (_case, text) => {
    vi.stubGlobal('TextDecoder', undefined);
    expect(utf8Text(new TextEncoder().encode(text).buffer)).toBe(text);
  });
});

describe('the size of a file the picker gave none for', () => {
  const path = 'file:///data/user/0/app/cache/IMG_2.jpg';
  afterEach(() => blobUtilKit.fs.stat.mockReset());

  it('is read from the file system, without the address scheme', async () => {
    blobUtilKit.fs.stat.mockResolvedValue({ size: 81_234, path, type: 'file' });
    expect(await localFileSize({ path, fileName: 'IMG_2.jpg', contentType: 'image/jpeg' })).toBe(
      81_234,
    );
    expect(blobUtilKit.fs.stat).toHaveBeenCalledWith('/data/user/0/app/cache/IMG_2.jpg');
  });

  it('is not known when the file system cannot tell it, and the upload goes on', async () => {
    blobUtilKit.fs.stat.mockRejectedValue(new Error('No such file'));
    expect(
      await localFileSize({
        path: 'content://media/1',
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
      }),
    ).toBeUndefined();
  });
});
