// The file the browser shows above the screens, if any: a picture, a text, a
// sound or a film that a person opened from the device's files. `FileViewer`
// draws it; the address is let go when the file is closed.
import { action, makeObservable, observableRef } from 'mobx';
import { onEverySessionEnd } from '../currentLogin';

export interface ShownFile {
  /** A blob: address of the file, typed with the kind its bytes proved. */
  address: string;
  /** Its name, as saved. */
  name: string;
}

class FileViewerStore {
  shown: ShownFile | undefined = undefined;

  constructor() {
    makeObservable(this, { shown: observableRef, show: action, close: action });
  }

  show(file: ShownFile): void {
    this.close();
    this.shown = file;
  }

  close(): void {
    if (this.shown) URL.revokeObjectURL(this.shown.address);
    this.shown = undefined;
  }
}

export const fileViewer = new FileViewerStore();

// A person's file is theirs: it goes when they sign out or another person signs in.
onEverySessionEnd(() => fileViewer.close());
