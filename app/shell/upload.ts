/**
 * Presigned uploads: the company server hands out a one-time form for a file
 * name, the file is posted with it to the storage service, and the caller gets
 * the service's answer, whose `Location` header is the stored file's address.
 */
import { type FormAnswer, type FormField, postForm } from '../platform/formUpload';
import { malformed, recordOr, textOr } from './answers';
import { ENDPOINTS, post } from './api';
import { log, logError } from './log';

export type UploadAnswer = FormAnswer;

/** The upload's answer to come; kept by callers as a handle on the upload. */
export type UploadTask = Promise<UploadAnswer>;

export type UploadProgress = (
  fileName: string,
  written: number,
  total: number,
  task: UploadTask,
) => void;

interface PresignedForm {
  url: string;
  fields: Record<string, string>;
}

const FILE_PREFIX = 'file://';

/**
 * The reader of the presigned-link answer: `url` must be an absolute http(s)
 * address, or the file would be posted somewhere nobody asked for (a missing
 * `url` once sent it to "undefined" on the page's own origin); `fields`
 * keeps its text values in order, and a missing `fields` gives none.
 */
export function readPresignedForm(answer: unknown): PresignedForm {
  const record = recordOr(answer);
  const url = textOr(record?.url);
  if (!url || !/^https?:\/\//i.test(url)) {
    const error = textOr(record?.error);
    throw malformed(
      'uploadS3',
      error ? `the server answered: ${error}` : 'the answer holds no upload address',
    );
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(recordOr(record?.fields) ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = String(value);
  }
  return { url, fields };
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

export function uploadS3File(
  fileName: string,
  localPath: string,
  contentType: string,
  onProgress?: UploadProgress,
): UploadTask {
  const path = localPath.startsWith(FILE_PREFIX) ? localPath.slice(FILE_PREFIX.length) : localPath;
  const file: FormField = { name: 'file', file: { path, fileName, contentType } };
  let task: UploadTask;
  const progress = onProgress
    ? (written: number, total: number) => {
        log(`uploadS3File: ${written / total}`);
        onProgress(fileName, written, total, task);
      }
    : undefined;
  task = requestPresignedForm(fileName).then((presigned) =>
    postForm(presigned.url, formFields(presigned, file), progress),
  );
  return task;
}

export async function uploadS3Blob(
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
