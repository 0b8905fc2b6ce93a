import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { onLoginReceived } from './loginData';
import { actionFailureOf } from './personAction';
import { sizeText, UploadService } from './upload';

let server: TestCompanyServer;

beforeAll(async () => {
  server = await startTestCompanyServer();
  void endSession();
  onLoginReceived({ data: await server.login() });
});
afterAll(() => server?.close());

// On the web a local path is an address the page can read; a data address
// stands in for a picked file.
const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
const base64 = Buffer.from(bytes).toString('base64');
const localPath = `data:image/jpeg;base64,${base64}`;

async function storedBytes(location: string | undefined): Promise<Uint8Array> {
  expect(location).toBeTruthy();
  const response = await fetch(location as string);
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

describe('presigned upload', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  it('uploads the file behind a "file://" prefix, keeps an awkward name and serves the same bytes', async () => {
    const progress: Array<[string, number, number]> = [];
    const task = UploadService.uploadS3File(
      'a&b #1.jpg',
      `file://${localPath}`,
      'image/jpeg',
      (name, w, t, handle) => {
        progress.push([name, w, t]);
        expect(handle).toBe(task);
      },
    );
    const answer = await task;
    expect(answer.status).toBeLessThan(300);
    const location = answer.headers.Location;
    expect(decodeURIComponent(location ?? '')).toMatch(/a&b #1\.jpg$/);
    expect(await storedBytes(location)).toEqual(bytes);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([name]) => name === 'a&b #1.jpg')).toBe(true);
    expect(log.lines.some((line) => line.startsWith('uploadS3File: '))).toBe(true);
  });

  it('logs no progress without a progress callback', async () => {
    const answer = await UploadService.uploadS3File('plain.jpg', localPath, 'image/jpeg');
    expect(await storedBytes(answer.headers.Location)).toEqual(bytes);
    expect(log.lines.some((line) => line.startsWith('uploadS3File: '))).toBe(false);
  });

  it('uploads base64 data', async () => {
    const answer = await UploadService.uploadS3Blob('photo+1?.png', base64, 'image/png');
    expect(decodeURIComponent(answer.headers.Location ?? '')).toMatch(/photo\+1\?\.png$/);
    expect(await storedBytes(answer.headers.Location)).toEqual(bytes);
  });

  it('fails when the presigned link cannot be had', async () => {
    onLoginReceived({ data: { ...(await server.login()), serverUrl: 'http://127.0.0.1:9' } });
    await expect(UploadService.uploadS3File('x.jpg', localPath, 'image/jpeg')).rejects.toThrow();
    onLoginReceived({ data: await server.login() });
  });
});

describe('files the storage service would refuse', () => {
  const LIMIT = 2000;
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['empty', 0, 'empty-file', 'The file is empty.'],
    ['one byte over the limit', LIMIT + 1, 'too-large', 'Files can be up to 2 KB.'],
    ['far over the limit', 200 * 1024 * 1024, 'too-large', 'Files can be up to 2 KB.'],
  ])('refuses a file %s before anything is sent, saying why', async (_name, size, kind, says) => {
    vi.stubEnv('VITE_UPLOAD_LIMIT_BYTES', String(LIMIT));
    const fetches = vi.spyOn(globalThis, 'fetch');
    const failure = await UploadService.uploadS3File(
      'big.jpg',
      localPath,
      'image/jpeg',
      undefined,
      size,
    ).then(
      () => undefined,
      (error: unknown) => actionFailureOf(error),
    );
    expect(failure?.kind).toBe(kind);
    expect(failure?.message).toContain(says);
    expect(fetches).not.toHaveBeenCalled();
    fetches.mockRestore();
  });

  it('sends a file of exactly the limit, and one whose size is not known', async () => {
    vi.stubEnv('VITE_UPLOAD_LIMIT_BYTES', String(bytes.length));
    expect(
      (await UploadService.uploadS3File('at.jpg', localPath, 'image/jpeg', undefined, bytes.length))
        .status,
    ).toBeLessThan(300);
    expect(
      (await UploadService.uploadS3File('unknown.jpg', localPath, 'image/jpeg')).status,
    ).toBeLessThan(300);
  });

  it.each([
    [25 * 1024 * 1024, '25 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [800 * 1024, '800 KB'],
  ])('writes %i bytes as %s', (bytesCount, text) => {
    expect(sizeText(bytesCount)).toBe(text);
  });
});
