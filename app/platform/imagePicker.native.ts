// On the phone a photo comes from react-native-image-crop-picker: the system
// camera or photo library, scaled and compressed natively. Its failures keep
// the kit's codes; a closed picker gives `PICKER_CANCELLED`, the same code.
import CropPicker, { type Image } from 'react-native-image-crop-picker';
import type { ImagePicker, ImagePickerOptions, PickedImage } from './imagePicker.types';

export * from './imagePicker.types';

/** The kit's options for one photo within the limits asked for. */
export function pickerOptions(options: ImagePickerOptions = {}) {
  return {
    mediaType: 'photo' as const,
    multiple: false as const,
    ...(options.compressImageMaxWidth !== undefined && {
      compressImageMaxWidth: options.compressImageMaxWidth,
    }),
    ...(options.compressImageMaxHeight !== undefined && {
      compressImageMaxHeight: options.compressImageMaxHeight,
    }),
    ...(options.compressImageQuality !== undefined && {
      compressImageQuality: Math.min(1, Math.max(0, options.compressImageQuality)),
    }),
  };
}

/** The kit's answer as the app's picked photo. */
export function pickedImage(image: Image): PickedImage {
  return {
    path: image.path,
    mime: image.mime,
    width: image.width,
    height: image.height,
    size: image.size,
    ...(image.filename ? { filename: image.filename } : {}),
  };
}

export const imagePicker: ImagePicker = {
  openCamera: async (options) => pickedImage(await CropPicker.openCamera(pickerOptions(options))),
  openPicker: async (options) => pickedImage(await CropPicker.openPicker(pickerOptions(options))),
};
