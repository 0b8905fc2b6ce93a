// In the browser the cropper is a small view over the page: the photo on a
// canvas with a circle drawn over it, and two buttons. The crop is the
// largest square in the middle of the photo, scaled down to the frame.
import { log } from '../base/log';
import type { CropOptions, ImageCropper } from './imageCropper.types';
import { PICKER_CANCELLED, type PickedImage } from './imagePicker.types';
import { isLayoutRTL } from './layoutDirection';
import { blobAddress } from './web/blobAddresses';

export * from './imageCropper.types';

class CropperError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CropperError';
    this.code = code;
  }
}

/** The centred square of a `width` × `height` photo, and the side it is drawn at. */
export function centredSquare(
  width: number,
  height: number,
  frameWidth: number,
  frameHeight: number,
): { x: number; y: number; side: number; output: number } {
  const side = Math.min(width, height);
  return {
    x: Math.round((width - side) / 2),
    y: Math.round((height - side) / 2),
    side,
    output: Math.max(1, Math.round(Math.min(side, frameWidth, frameHeight))),
  };
}

async function decode(path: string): Promise<{ blob: Blob; bitmap: ImageBitmap | null }> {
  const response = await fetch(path);
  if (!response.ok) throw new CropperError('E_NO_IMAGE_DATA_FOUND', 'the photo cannot be read');
  const blob = await response.blob();
  if (typeof createImageBitmap !== 'function') return { blob, bitmap: null };
  try {
    return { blob, bitmap: await createImageBitmap(blob) };
  } catch {
    log('imageCropper: the photo could not be decoded; it is used as it is');
    return { blob, bitmap: null };
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The preview: the crop with everything outside the circle (or frame) dimmed. */
function drawPreview(canvas: HTMLCanvasElement, source: HTMLCanvasElement, circle: boolean) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const { width, height } = canvas;
  context.drawImage(source, 0, 0, width, height);
  if (!circle) return;
  context.save();
  context.fillStyle = 'rgba(0,0,0,0.55)';
  context.beginPath();
  context.rect(0, 0, width, height);
  context.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2, true);
  context.fill('evenodd');
  context.restore();
}

function button(label: string, role: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.dataset.imageCropper = role;
  Object.assign(element.style, {
    flex: '1',
    height: '48px',
    border: 'none',
    background: 'transparent',
    color: '#fff',
    fontSize: '17px',
    cursor: 'pointer',
  });
  return element;
}

async function openCropper(options: CropOptions): Promise<PickedImage> {
  const { blob, bitmap } = await decode(options.path);
  let cropped: HTMLCanvasElement | null = null;
  let output = 0;
  if (bitmap) {
    const square = centredSquare(bitmap.width, bitmap.height, options.width, options.height);
    output = square.output;
    cropped = canvasOf(output, output);
    const context = cropped.getContext('2d');
    if (context) {
      context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, output, output);
    } else cropped = null;
    bitmap.close();
  }

  const overlay = document.createElement('div');
  overlay.dataset.imageCropper = 'view';
  overlay.dir = isLayoutRTL() ? 'rtl' : 'ltr';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const frame = Math.max(1, Math.round(Math.min(options.width, options.height)));
  const preview = canvasOf(frame, frame);
  preview.dataset.imageCropper = 'preview';
  Object.assign(preview.style, { width: `${frame}px`, height: `${frame}px` });
  if (cropped) drawPreview(preview, cropped, options.cropperCircleOverlay !== false);
  const buttons = document.createElement('div');
  Object.assign(buttons.style, {
    position: 'absolute',
    bottom: '0',
    left: '0',
    right: '0',
    display: 'flex',
  });
  const cancel = button(options.cropperCancelText ?? 'Cancel', 'cancel');
  const choose = button(options.cropperChooseText ?? 'Choose', 'choose');
  buttons.append(cancel, choose);
  overlay.append(preview, buttons);
  document.body.appendChild(overlay);

  const name = `crop-${Date.now()}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
  return new Promise<PickedImage>((resolve, reject) => {
    cancel.addEventListener('click', () => {
      overlay.remove();
      reject(new CropperError(PICKER_CANCELLED, 'the cropper was closed without a crop'));
    });
    choose.addEventListener('click', async () => {
      overlay.remove();
      const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg';
      const result = cropped
        ? await new Promise<Blob | null>((done) => cropped?.toBlob(done, type, 0.9))
        : null;
      // A photo the browser cannot draw goes on uncropped.
      const chosen = result ?? blob;
      resolve({
        path: blobAddress(chosen),
        mime: chosen.type || type,
        size: chosen.size,
        filename: name,
        ...(result ? { width: output, height: output } : {}),
      });
    });
  });
}

export const imageCropper: ImageCropper = { openCropper };
