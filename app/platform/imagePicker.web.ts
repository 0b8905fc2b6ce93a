// In the browser a photo comes from a file input: with `capture` the phone's
// camera opens, without it the photo library (or the file chooser). The photo
// is handed on as a blob: address, which the upload reads like a local path.
import { log } from '../base/log';
import {
  type ImagePicker,
  type ImagePickerOptions,
  PICKER_CANCELLED,
  type PickedImage,
} from './imagePicker.types';
import { blobAddress } from './web/blobAddresses';

export * from './imagePicker.types';

class PickerError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}

const cancelled = () => new PickerError(PICKER_CANCELLED, 'the picker was closed without a photo');

/** Opens the browser's chooser and yields the file picked. */
function chooseFile(camera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = camera ? 'camera' : 'library';
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(cancelled());
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    // Browsers that report a closed chooser do it with "cancel".
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers open the chooser only for an input in the document.
    document.body.appendChild(input);
    input.click();
  });
}

/** The size of a `width` × `height` picture scaled down, never up, to fit the limits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale > 0) || scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Types the canvas can write; anything else is written as JPEG.
const ENCODABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

interface Fitted {
  blob: Blob;
  width?: number;
  height?: number;
}

/**
 * The photo within the limits and at the quality asked for. A photo that
 * already fits, at full quality, is handed on unchanged; one the browser
 * cannot decode too (it then goes as it is, and says so in the log).
 */
async function applyLimits(file: File, options: ImagePickerOptions): Promise<Fitted> {
  if (typeof createImageBitmap !== 'function') return { blob: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    log('imagePicker: the photo could not be decoded; it is used as it is');
    return { blob: file };
  }
  try {
    const quality = options.compressImageQuality ?? 1;
    const size = fitWithin(
      bitmap.width,
      bitmap.height,
      options.compressImageMaxWidth,
      options.compressImageMaxHeight,
    );
    const resized = size.width !== bitmap.width || size.height !== bitmap.height;
    if (!resized && quality >= 1) return { blob: file, ...size };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { blob: file, width: bitmap.width, height: bitmap.height };
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = ENCODABLE.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, Math.min(1, Math.max(0, quality))),
    );
    return blob ? { blob, ...size } : { blob: file, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

async function pick(camera: boolean, options: ImagePickerOptions = {}): Promise<PickedImage> {
  const file = await chooseFile(camera);
  // `accept` is only a hint to the chooser: anything may come back.
  if (!file.type.startsWith('image/')) {
    throw new PickerError('E_NO_IMAGE_DATA_FOUND', 'the chosen file is not a picture');
  }
  const fitted = await applyLimits(file, options);
  return {
    path: blobAddress(fitted.blob),
    mime: fitted.blob.type || file.type,
    width: fitted.width,
    height: fitted.height,
    size: fitted.blob.size,
    filename: file.name,
  };
}

export const imagePicker: ImagePicker = {
  openCamera: (options) => pick(true, options),
  openPicker: (options) => pick(false, options),
};
