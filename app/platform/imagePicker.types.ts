// Taking a photo with the camera or choosing one from the device's library.
// Implementations: `imagePicker.web.ts` (a file input).

export interface ImagePickerOptions {
  /** The photo is scaled down to at most this many pixels wide. */
  compressImageMaxWidth?: number;
  /** ... and at most this many pixels high. */
  compressImageMaxHeight?: number;
  /** 0 to 1; 1 keeps the most detail. */
  compressImageQuality?: number;
}

export interface PickedImage {
  /** Where the photo is on the device: a path the upload can read. */
  path: string;
  /** The photo's MIME type, e.g. "image/jpeg". */
  mime: string;
  width?: number;
  height?: number;
  /** Bytes. */
  size?: number;
  /** The name the photo had where it was chosen, when the platform knows it. */
  filename?: string;
}

export interface ImagePicker {
  /** Fails when the person closes the camera without a photo, or it cannot be used. */
  openCamera(options?: ImagePickerOptions): Promise<PickedImage>;
  /** Fails when the person closes the library without a choice. */
  openPicker(options?: ImagePickerOptions): Promise<PickedImage>;
}

/** The code of the failure a picker closed without a photo gives. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';
