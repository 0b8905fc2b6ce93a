/**
 * Presigned uploads: the company server hands out a one-time form for a file
 * name, the file is posted with it to the storage service, and the caller gets
 * the service's answer, whose `Location` header is the stored file's address.
 * `UploadService` is the shell's service; the rest are its rules (sizes,
 * refusals) that screens also show.
 */

import * as v from 'valibot';
import { log, logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { buildSetting } from '../platform/buildSettings';
import { type FormAnswer, type FormField, localFileSize, postForm } from '../platform/formUpload';
import { type Infer, malformed, readOr, refusalDetail, shape, textOrNumber } from './answers';
import { ENDPOINTS, errorStatusOf, post } from './api';
import { ActionRefusal, actionFailureText, kindOfStatus } from './personAction';

export type UploadAnswer = FormAnswer;

/** The upload's answer to come; kept by callers as a handle on the upload. */
export type UploadTask = Promise<UploadAnswer>;

export type UploadProgress = (
  fileName: string,
  written: number,
  total: number,
  task: UploadTask,
) => void;

/**
 * The presigned-link answer: `url` must be an absolute http(s) address, or
 * the file would be posted somewhere nobody asked for (a missing `url` once
 * sent it to "undefined" on the page's own origin); `fields` keeps its text
 * values (numbers as their digits) in order, and a missing `fields` gives none.
 */
const PresignedFormShape = shape({
  url: v.pipe(v.string(), v.regex(/^https?:\/\//i)),
  fields: v.fallback(
    v.pipe(
      v.optional(v.record(v.string(), v.unknown()), {}),
      v.transform((fields) => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(fields)) {
          const given = v.parse(textOrNumber, value);
          if (given !== undefined) kept[name] = given;
        }
        return kept;
      }),
    ),
    {},
  ),
});

type PresignedForm = Infer<typeof PresignedFormShape>;

const FILE_PREFIX = 'file://';

/** The largest file the storage service takes, from the build's settings; none when unset. */
export function uploadLimitBytes(): number | undefined {
  const limit = Number(buildSetting('VITE_UPLOAD_LIMIT_BYTES'));
  return Number.isFinite(limit) && limit > 0 ? limit : undefined;
}

/** A size as people read it: "25 MB", "1.5 MB", "800 KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The refusal of a file over the limit, saying the limit. */
export function tooLarge(limit = uploadLimitBytes()): ActionRefusal {
  const text = limit
    ? StringTable.get('ACTION_FAILED_TOO_LARGE').replace('size_limit', sizeText(limit))
    : StringTable.get('ACTION_FAILED_TOO_LARGE_NO_LIMIT');
  return new ActionRefusal('too-large', text);
}

/**
 * Refuses, before anything is sent, a file that is empty or larger than the
 * storage service takes; a size not known passes (the service refuses it).
 */
export function checkUploadSize(size: number | undefined): void {
  if (size === undefined || !Number.isFinite(size)) return;
  if (size <= 0) throw new ActionRefusal('empty-file', actionFailureText('empty-file'));
  const limit = uploadLimitBytes();
  if (limit !== undefined && size > limit) throw tooLarge(limit);
}

/**
 * The failure of a form post the storage service refused: too large (with
 * the limit), refused, or a fault of the service.
 */
export function storageRefusal(status: number): ActionRefusal {
  const kind = kindOfStatus(status) ?? 'server';
  return kind === 'too-large'
    ? tooLarge()
    : new ActionRefusal(kind, actionFailureText(kind), `the storage service answered ${status}`);
}

/** The reader of the presigned-link answer (`PresignedFormShape`). */
export function readPresignedForm(answer: unknown): PresignedForm {
  const form = readOr(PresignedFormShape, answer);
  if (form) return form;
  throw malformed(
    'uploadS3',
    refusalDetail(answer, 'the answer holds no upload address'),
    errorStatusOf(answer),
  );
}

// The name is encoded so that "&", "#", "+", "?" and spaces reach the server intact.
async function requestPresignedForm(fileName: string): Promise<PresignedForm> {
  const answer = await post(ENDPOINTS.uploadS3, `&file_name=${encodeURIComponent(fileName)}`);
  try {
    return readPresignedForm(answer);
  } catch (error) {
    logError('uploadS3', error);
    throw error;
  }
}

function formFields(presigned: PresignedForm, file: FormField): FormField[] {
  const fields: FormField[] = Object.entries(presigned.fields).map(([name, value]) => ({
    name,
    value: String(value),
  }));
  fields.push({ name: 'acl', value: 'public-read' }, file);
  return fields;
}

/**
 * Uploads a local file. Its size (given, or known to the platform) is checked
 * first: an empty file or one over the limit fails the task at once, with
 * nothing sent.
 */
function uploadS3File(
  fileName: string,
  localPath: string,
  contentType: string,
  onProgress?: UploadProgress,
  size?: number,
): UploadTask {
  const path = localPath.startsWith(FILE_PREFIX) ? localPath.slice(FILE_PREFIX.length) : localPath;
  const local = { path, fileName, contentType };
  const file: FormField = { name: 'file', file: local };
  let task: UploadTask;
  const progress = onProgress
    ? (written: number, total: number) => {
        log(`uploadS3File: ${written / total}`);
        onProgress(fileName, written, total, task);
      }
    : undefined;
  task = Promise.resolve(size ?? localFileSize(local))
    .then((known) => checkUploadSize(known))
    .then(() => requestPresignedForm(fileName))
    .then((presigned) => postForm(presigned.url, formFields(presigned, file), progress));
  return task;
}

/** Uploads a file given as base64 text (a picture drawn in the page, say). */
async function uploadS3Blob(
  fileName: string,
  base64: string,
  contentType: string,
): Promise<UploadAnswer> {
  const presigned = await requestPresignedForm(fileName);
  const file: FormField = {
    name: 'file',
    file: { base64, fileName, contentType: `${contentType};base64` },
  };
  return postForm(presigned.url, formFields(presigned, file));
}

/** The uploads of files, by local path or as base64 text. */
export const UploadService = { uploadS3File, uploadS3Blob };
