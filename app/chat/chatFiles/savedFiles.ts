/**
 * The saved registry of local file names: the name each file message's
 * download has in the Downloads folder, kept on the device.
 */

import { logError } from '../../base/log';
import { keyValueStore } from '../../platform/keyValueStore';
import { safeFileName } from './fileText';

const LOCAL_NAMES_KEY = 'downloaded_file_names';

/**
 * The name each file message's download has in the Downloads folder. Two
 * messages never share one: a second "report.pdf" becomes "report (2).pdf".
 * Kept on the device for the process, not a session: the Downloads folder is
 * the device's, shared by everyone who signs in on it, so its names are too.
 */
class LocalFileNames {
  private names: Record<string, string> = {};
  private loaded: Promise<void> | undefined;

  ready(): Promise<void> {
    if (!this.loaded) {
      this.loaded = keyValueStore.getItem(LOCAL_NAMES_KEY).then(
        (text) => {
          try {
            const stored = text ? JSON.parse(text) : {};
            if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
              this.names = { ...stored, ...this.names };
            }
          } catch (error) {
            logError('local file names', error);
          }
        },
        (error) => logError('local file names', error),
      );
    }
    return this.loaded;
  }

  /** The message's name, or undefined before its first download. */
  nameOf(messageId: string): string | undefined {
    const name = this.names[messageId];
    return typeof name === 'string' ? name : undefined;
  }

  /** The message's name, chosen (and kept) the first time. */
  claim(messageId: string, fileName: unknown): string {
    const known = this.nameOf(messageId);
    if (known) return known;
    const wanted = safeFileName(fileName);
    const taken = new Set(Object.values(this.names));
    let name = wanted;
    const dot = wanted.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
    for (let n = 2; taken.has(name); n += 1) name = `${stem} (${n})${extension}`;
    this.names[messageId] = name;
    void keyValueStore
      .setItem(LOCAL_NAMES_KEY, JSON.stringify(this.names))
      .catch((error) => logError('local file names', error));
    return name;
  }

  reset(): void {
    this.names = {};
    this.loaded = undefined;
  }
}

export const localFileNames = new LocalFileNames();
