/**
 * The phone's file kit (react-native-blob-util) replaced at its boundary, for
 * the tests of the phone modules that ask the file system:
 *
 *   vi.mock('react-native-blob-util', async () => ({
 *     default: (await import('../testing/blobUtil')).blobUtilKit,
 *   }));
 */
import { vi } from 'vitest';

/** The kit's calls; each test decides what they give back. */
export const blobUtilKit = {
  fs: {
    /** What the kit's `fs.stat` gives: the size as a number (the kit parses the native text). */
    stat: vi.fn<(path: string) => Promise<{ size: number; path: string; type: string }>>(),
  },
};
