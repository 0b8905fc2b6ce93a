// Uploads as the phone runs them: over the phone's form module, with its file kit replaced at
// its boundary. A file the picker gave no size for is measured before anything is sent.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blobUtilKit } from '../testing/blobUtil';
import { actionFailureOf } from './personAction';

vi.mock('react-native-blob-util', async () => ({
  default: (await import('../testing/blobUtil')).blobUtilKit,
}));
vi.mock('../platform/formUpload', async () => await import('../platform/formUpload.native'));

const { UploadService } = await import('./upload');
const { uploadS3File } = UploadService;

describe('an upload on the phone of a file the picker gave no size for', () => {
  const path = 'file:///data/user/0/app/cache/IMG_2.jpg';
  afterEach(() => {
    vi.unstubAllEnvs();
    blobUtilKit.fs.stat.mockReset();
  });

  it.each([
    ['empty', 0, 'empty-file'],
    ['over the limit', 5000, 'too-large'],
  ])('refuses an upload of a file %s before anything is sent', async (_name, size, kind) => {
    vi.stubEnv('VITE_UPLOAD_LIMIT_BYTES', '2000');
    blobUtilKit.fs.stat.mockResolvedValue({ size, path, type: 'file' });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const failure = await uploadS3File('IMG_2.jpg', path, 'image/jpeg').then(
      () => undefined,
      (error: unknown) => actionFailureOf(error),
    );
    expect(failure?.kind).toBe(kind);
    expect(fetches).not.toHaveBeenCalled();
    fetches.mockRestore();
  });
});
