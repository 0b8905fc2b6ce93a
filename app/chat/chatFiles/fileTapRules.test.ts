/*
 * Runs `tapOutcome` over a table of file messages, each paired with a stubbed view of the screen's
 * transfers, and compares the outcome. `fileMessage` builds the message and `facts` the transfer
 * state, so a row names only what differs from a plain PDF sent by someone else with nothing
 * running. Several rows satisfy more than one rule, which pins the order of the rules as well as
 * their results.
 */
import { describe, expect, it } from 'vitest';
import type { MessageItem } from '../service/chatRecords';
import { type TapOutcome, type TransferFacts, tapOutcome } from './fileTapRules';

const ME = '12_1001';

/** A file message of Dan's (or one's own), with the transfer fields given. */
function fileMessage(fields: Partial<MessageItem> & { uri?: string; fileType?: string } = {}) {
  // Defaults fill in only for undefined, so `uri: ''` stays empty and reaches the missing-address
  // rule. `rest` is spread last below, which lets a row replace `user`.
  const { uri = 'http://files.test/report.pdf', fileType = 'application/pdf', ...rest } = fields;
  return {
    _id: 'm1',
    type: 'file',
    user: { _id: '12_1002', name: 'Dan' },
    file: { file: { fileName: 'report.pdf', uri, fileType } },
    ...rest,
  } as MessageItem;
}

/**
 * Progress fields on the message and running tasks here are independent: 10 of 100 written gives
 * 10%, yet without `upload: true` the cancel is not allowed and the tap yields undefined.
 */
function facts(running: { upload?: boolean; download?: boolean; localCopy?: boolean } = {}) {
  return {
    me: ME,
    uploading: () => running.upload === true,
    downloading: () => running.download === true,
    // Answers for whatever time it is asked about, so only the sender check can keep another
    // person's file from opening locally.
    uploadedPathOf: () => (running.localCopy ? '/local/report.pdf' : undefined),
  } satisfies TransferFacts;
}

describe('what a tap on a file box does', () => {
  // `localTimestamp` is needed too: without it `openUploadedFile` is refused before the local path
  // is looked up.
  const own = { user: { _id: ME, name: 'Maya' }, localTimestamp: 5 };
  it.each<[string, MessageItem, TransferFacts, TapOutcome]>([
    [
      'a downloaded file opens',
      fileMessage({ isDownloaded: true }),
      facts(),
      { action: 'openFile' },
    ],
    [
      'an upload under way is cancelled',
      fileMessage({ uploadWrittenProgress: 10, uploadTotal: 100 }),
      facts({ upload: true }),
      { action: 'cancelUpload' },
    ],
    [
      'an upload shown without its task: the tap ends there',
      fileMessage({ uploadWrittenProgress: 10, uploadTotal: 100 }),
      facts(),
      undefined,
    ],
    [
      'a picture opens in the popup, before any download rule',
      fileMessage({ fileType: 'image/png', downloadReceivedProgress: 5, downloadTotal: 10 }),
      facts({ download: true }),
      { action: 'openImage' },
    ],
    [
      'a download under way is cancelled',
      fileMessage({ downloadReceivedProgress: 5, downloadTotal: 10 }),
      facts({ download: true }),
      { action: 'cancelDownload' },
    ],
    [
      "one's own file with its local copy opens from it",
      fileMessage(own),
      facts({ localCopy: true }),
      { action: 'openUploadedFile' },
    ],
    [
      "someone else's file with a local path of the same time downloads",
      fileMessage({ localTimestamp: 5 }),
      facts({ localCopy: true }),
      { action: 'startDownload' },
    ],
    ['a file at a web address downloads', fileMessage(), facts(), { action: 'startDownload' }],
    [
      'a mail address goes to the address opener',
      fileMessage({ uri: 'mailto:dan@example.com' }),
      facts(),
      { address: 'mailto:dan@example.com' },
    ],
    ['a file without an address does nothing', fileMessage({ uri: '' }), facts(), undefined],
    [
      'a file whose download runs without progress yet does nothing',
      fileMessage(),
      facts({ download: true }),
      undefined,
    ],
  ])('%s', (_case, item, given, expected) => {
    expect(tapOutcome(item, given)).toEqual(expected);
  });
});
