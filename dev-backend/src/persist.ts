// Keeping the company server's state on disk. Every write goes to a fresh
// temporary file beside the target, is flushed to the disk and then renamed
// over the target, so a reader (or the next start after a kill) finds either
// the previous whole file or the new whole file, never a mix.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

const TEMP_MARK = '.tmp-';

/** Writes `content` to `path` atomically: temporary file, fsync, rename, fsync of the folder. */
export function writeFileAtomic(path: string, content: string | Buffer): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true });
  const temp = join(folder, `${basename(path)}${TEMP_MARK}${randomBytes(6).toString('hex')}`);
  const fd = openSync(temp, 'wx', 0o600);
  try {
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temp, path);
  syncFolder(folder);
}

/** Makes a rename in `folder` durable (where the platform allows opening a folder). */
export function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Some platforms cannot fsync a folder; the rename itself is still atomic.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Removes temporary files that a killed writer left beside `path`. */
export function removeLeftovers(path: string): void {
  const folder = dirname(path);
  const prefix = `${basename(path)}${TEMP_MARK}`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix)) rmSync(join(folder, name), { force: true });
  }
}

/**
 * The state file of a server: read once at start, then rewritten (whole) a
 * moment after each change, a burst of changes giving one write.
 */
export class StateFile {
  private scheduled: NodeJS.Immediate | undefined;
  private snapshot: (() => string) | undefined;

  constructor(
    readonly path: string,
    private readonly log?: (line: string) => void,
  ) {}

  /**
   * What the file holds, or undefined when there is none. A file that cannot
   * be read as JSON is moved aside (kept for a person to look at) and the
   * server starts afresh.
   */
  load(): unknown {
    removeLeftovers(this.path);
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, aside);
      this.log?.(`state file unreadable, moved to ${basename(aside)}; starting afresh`);
      return undefined;
    }
  }

  /** Asks for a write of the text `snapshot` gives; writes once per burst of changes. */
  changed(snapshot: () => string): void {
    this.snapshot = snapshot;
    if (this.scheduled) return;
    this.scheduled = setImmediate(() => this.flush());
  }

  /** Writes a pending change now. */
  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const snapshot = this.snapshot;
    this.snapshot = undefined;
    if (!snapshot) return;
    try {
      writeFileAtomic(this.path, snapshot());
    } catch (error) {
      this.log?.(`state file not written: ${(error as Error).message}`);
    }
  }
}
