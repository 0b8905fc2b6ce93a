// On the phone the cropper is react-native-image-crop-picker's native one,
// with its circular overlay. A cancelled crop fails with `PICKER_CANCELLED`.
import CropPicker from 'react-native-image-crop-picker';
import type { CropOptions, ImageCropper } from './imageCropper.types';
import { pickedImage } from './imagePicker.native';

export * from './imageCropper.types';

/** The kit's options for a crop: the frame, the overlay and the two button texts. */
export function cropperOptions(options: CropOptions) {
  return {
    mediaType: 'photo' as const,
    path: options.path,
    width: Math.max(1, Math.round(options.width)),
    height: Math.max(1, Math.round(options.height)),
    // As in the browser's cropper, the circle is drawn unless it is turned off.
    cropperCircleOverlay: options.cropperCircleOverlay !== false,
    ...(options.cropperChooseText !== undefined && {
      cropperChooseText: options.cropperChooseText,
    }),
    ...(options.cropperCancelText !== undefined && {
      cropperCancelText: options.cropperCancelText,
    }),
  };
}

export const imageCropper: ImageCropper = {
  openCropper: async (options) =>
    pickedImage(await CropPicker.openCropper(cropperOptions(options))),
};
