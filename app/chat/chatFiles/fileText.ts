/**
 * What a file box says of its file: a name safe to save it under, its size in
 * kilobytes, the progress of its transfer.
 */
import { withoutBidiControls } from '../../base/bidiText';

/**
 * A name that stays inside its folder and says what it is: path separators,
 * "..", control and direction control characters taken out, and a name left
 * empty (or only dots) replaced.
 */
export function safeFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  // No direction controls either: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
  const safe = withoutBidiControls(text)
    .replace(/[/\\]/g, '')
    .replace(/\.\.+/g, '.')
    .replace(/\p{Cc}/gu, '')
    .trim();
  // No hidden file either: leading dots go.
  return safe.replace(/^\.+/, '') || 'file';
}

/** The whole number of kilobytes, rounded up: 1,500 bytes are 2 Kb, 0 bytes 0 Kb. */
export function kilobytes(size: unknown): number {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  return Math.ceil(bytes / 1024);
}

/** A pair counts when both are 0 or more: 100 × done / total, at most 100, and 1 for a total of 0. */
export function percentageOf(done: unknown, total: unknown): number | undefined {
  if (typeof done !== 'number' || typeof total !== 'number' || done < 0 || total < 0) {
    return undefined;
  }
  if (total === 0) return 1;
  return Math.min(100, (100 * done) / total);
}
