/** A file the app holds: at a local path, or as base64 data in memory. */
export type LocalFile =
  | { path: string; fileName: string; contentType: string }
  | { base64: string; fileName: string; contentType: string };

export type FormField = { name: string; value: string } | { name: string; file: LocalFile };

/** The storage service's answer to a form post. */
export interface FormAnswer {
  status: number;
  /** Header names as the service spelled them, e.g. `Location`. */
  headers: Record<string, string>;
  /** Text, or the raw bytes for image, video and audio answers. */
  body: string | ArrayBuffer;
}

export type ProgressListener = (written: number, total: number) => void;

/**
 * The size in bytes of a local file, when the platform can tell it without
 * reading the file (the phone asks its file system); undefined otherwise.
 */
export type LocalFileSize = (file: LocalFile) => number | undefined | Promise<number | undefined>;
