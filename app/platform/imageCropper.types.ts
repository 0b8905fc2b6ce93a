// Cropping a picked photo before it is used. Implementations:
// `imageCropper.web.ts` (a view of ours over a canvas).
import type { PickedImage } from './imagePicker.types';

export interface CropOptions {
  /** The photo to crop: a path (or address) the platform can read. */
  path: string;
  /** The size of the crop frame the person sees. */
  width: number;
  height: number;
  /** Draw the frame as a circle (the result stays a rectangle). */
  cropperCircleOverlay?: boolean;
  /** The texts of the two buttons. */
  cropperChooseText?: string;
  cropperCancelText?: string;
}

export interface ImageCropper {
  /** Yields the cropped photo; fails with `PICKER_CANCELLED` when the person cancels. */
  openCropper(options: CropOptions): Promise<PickedImage>;
}
