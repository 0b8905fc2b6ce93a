// In the browser any file comes from a file input and is handed on as a blob:
// address, which the upload reads like a local path.
import type { FilePicker, PickedDeviceFile } from './filePicker.types';
import { blobAddress } from './web/blobAddresses';

export type * from './filePicker.types';

function pickFile(): Promise<PickedDeviceFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.dataset.filePicker = 'file';
    const finish = (file: File | undefined) => {
      input.remove();
      if (!file) {
        reject(new Error('the chooser was closed without a file'));
        return;
      }
      resolve({
        uri: blobAddress(file),
        fileName: file.name,
        fileSize: file.size,
        type: file.type || undefined,
      });
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const filePicker: FilePicker = { available: true, pickFile };
