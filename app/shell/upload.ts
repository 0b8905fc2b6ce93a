/**
 * Presigned uploads: the company server hands out a one-time form for a file
 * name, the file is posted with it to the storage service, and the caller gets
 * the service's answer, whose `Location` header is the stored file's address.
 */
import { type FormAnswer, type FormField, postForm } from '../platform/formUpload';
import { ENDPOINTS, post } from './api';
import { log } from './log';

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
  fields?: Record<string, string>;
}

const FILE_PREFIX = 'file://';

// The name is encoded so that "&", "#", "+", "?" and spaces reach the server intact.
function requestPresignedForm(fileName: string): Promise<PresignedForm> {
  return post(ENDPOINTS.uploadS3, `&file_name=${encodeURIComponent(fileName)}`);
}

function formFields(presigned: PresignedForm, file: FormField): FormField[] {
  const fields: FormField[] = Object.entries(presigned.fields ?? {}).map(([name, value]) => ({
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
