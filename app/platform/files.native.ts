import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { DeviceFiles, DownloadTask } from './files.types';

export type * from './files.types';

const FILE_PREFIX = 'file://';
const plain = (path: string) =>
  path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;

export const deviceFiles: DeviceFiles = {
  downloadsFolder: () =>
    Platform.OS === 'android'
      ? ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir
      : ReactNativeBlobUtil.fs.dirs.DocumentDir,
  exists: (path) => ReactNativeBlobUtil.fs.exists(plain(path)),
  unlink: (path) => ReactNativeBlobUtil.fs.unlink(plain(path)),
  download(address, path, onProgress): DownloadTask {
    const transfer = ReactNativeBlobUtil.config({ path: plain(path), fileCache: true }).fetch(
      'GET',
      address,
    );
    if (onProgress) {
      transfer.progress({ interval: 250 }, (received, total) =>
        onProgress(Number(received), Math.max(Number(total), 0)),
      );
    }
    const result = transfer.then((response) => {
      const status = response.info().status;
      if (status >= 400) throw new Error(`download failed with status ${status}`);
      return { path: response.path(), status };
    });
    return {
      result,
      cancel: (onCancelled) => {
        transfer.cancel(() => onCancelled?.());
      },
    };
  },
  async open(path, mimeType) {
    if (Platform.OS === 'android') {
      await ReactNativeBlobUtil.android.actionViewIntent(plain(path), mimeType ?? '*/*');
    } else {
      await ReactNativeBlobUtil.ios.openDocument(plain(path));
    }
  },
};
