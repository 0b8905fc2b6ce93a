// The phone's attachment menu offers pictures and the location; a chooser of
// any file is not part of it.
import type { FilePicker } from './filePicker.types';

export type * from './filePicker.types';

export const filePicker: FilePicker = {
  available: false,
  pickFile: () => Promise.reject(new Error('no file chooser on this device')),
};
