/**
 * The tap rules of a file box: which actions a file message allows now, and
 * what a tap on its box does. The rules read the screen's transfers through
 * `TransferFacts` and change nothing themselves.
 */
import { log } from '../../base/log';
import type { MessageItem } from '../service/chatRecords';
import { percentageOf } from './fileText';

export type FileAction =
  | 'openImage'
  | 'openFile'
  | 'openUploadedFile'
  | 'cancelUpload'
  | 'cancelDownload'
  | 'startDownload';

/** What the rules need to know of the screen's transfers and of the person. */
export interface TransferFacts {
  /** The signed-in person's chat user id. */
  me: string;
  /** An upload of the message runs. */
  uploading(id: string): boolean;
  /** A download of the message runs. */
  downloading(id: string): boolean;
  /** The local file of one's own upload sent at `localTimestamp`, if this device has it. */
  uploadedPathOf(localTimestamp: number | string): string | undefined;
}

/** What a tap does: an action of the file message, or an address that is not a file to download. */
export type TapOutcome = { action: FileAction } | { address: string } | undefined;

export const fileOf = (item: Partial<MessageItem>) =>
  (item.file as { file?: { fileName?: string; uri?: string; fileType?: string } } | undefined)
    ?.file ?? {};

export const isPictureFile = (item: Partial<MessageItem>) =>
  String(fileOf(item).fileType ?? '').startsWith('image/');

const isHttp = (address: string) => /^https?:\/\//i.test(address);

/** Addresses other than files that the address opener may open; every other scheme is refused. */
export const OPENER_SCHEMES = /^(https?:|mailto:|tel:)/i;

/** U and D of a file box: the upload's percentage, else the download's, else 0. */
export function progressOf(item: Partial<MessageItem>): { upload: number; download: number } {
  const upload = percentageOf(item.uploadWrittenProgress, item.uploadTotal) ?? 0;
  const download =
    upload === 0 ? (percentageOf(item.downloadReceivedProgress, item.downloadTotal) ?? 0) : 0;
  return { upload, download };
}

/** Whether the message allows `actionName` now. */
export function isActionAllowed(
  item: Partial<MessageItem>,
  actionName: FileAction | string,
  facts: TransferFacts,
): boolean {
  const id = String(item._id);
  switch (actionName) {
    case 'openImage':
      return true;
    case 'openFile':
      return item.isDownloaded === true;
    case 'openUploadedFile':
      return (
        item.localTimestamp !== undefined &&
        item.user?._id === facts.me &&
        !!facts.uploadedPathOf(item.localTimestamp as number)
      );
    case 'cancelUpload':
      return facts.uploading(id);
    case 'cancelDownload':
      return facts.downloading(id);
    case 'startDownload':
      if (facts.uploading(id)) {
        log(`startDownload refused for msg#${id}: an upload runs`);
        return false;
      }
      if (facts.downloading(id)) {
        log(`startDownload refused for msg#${id}: a download runs`);
        return false;
      }
      if (item.isDownloaded === true) {
        log(`startDownload refused for msg#${id}: downloaded already`);
        return false;
      }
      return true;
    default:
      return false;
  }
}

/** A tap on a file box: the first rule that holds decides; nothing when its action is not allowed. */
export function tapOutcome(item: MessageItem, facts: TransferFacts): TapOutcome {
  const { upload, download } = progressOf(item);
  const allowed = (name: FileAction) => isActionAllowed(item, name, facts);
  // Rules 1 to 4 end the tap whether or not their action is allowed.
  const decided: Array<[boolean, FileAction]> = [
    [item.isDownloaded === true, 'openFile'],
    [upload > 0, 'cancelUpload'],
    [isPictureFile(item), 'openImage'],
    [download > 0, 'cancelDownload'],
  ];
  const rule = decided.find(([holds]) => holds);
  if (rule) return allowed(rule[1]) ? { action: rule[1] } : undefined;
  if (allowed('openUploadedFile')) return { action: 'openUploadedFile' };
  if (!allowed('startDownload')) return undefined;
  const address = fileOf(item).uri;
  if (!address) return undefined;
  log(`actionStartDownload on uri: ${address}`);
  return isHttp(address) ? { action: 'startDownload' } : { address };
}
