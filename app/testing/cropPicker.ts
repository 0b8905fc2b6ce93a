/**
 * The phone's picture kit (react-native-image-crop-picker) replaced at its
 * boundary, for the tests of the phone's picker and cropper:
 *
 *   vi.mock('react-native-image-crop-picker', async () => ({
 *     default: (await import('../testing/cropPicker')).cropPickerKit,
 *   }));
 */
import { vi } from 'vitest';

/** The kit's calls; each test decides what they give back. */
export const cropPickerKit = {
  openCamera: vi.fn(),
  openPicker: vi.fn(),
  openCropper: vi.fn(),
};

/** What the kit yields for one photo (with the fields the app does not read). */
export const cropPickerImage = {
  path: 'file:///data/user/0/app/cache/react-native-image-crop-picker/IMG_1.jpg',
  mime: 'image/jpeg',
  width: 800,
  height: 600,
  size: 81_234,
  filename: 'IMG_1.jpg',
  exif: { Orientation: 1 },
  cropRect: { x: 0, y: 0, width: 800, height: 600 },
};

/** What the app gets back for that photo. */
export const pickedImage = {
  path: cropPickerImage.path,
  mime: 'image/jpeg',
  width: 800,
  height: 600,
  size: 81_234,
  filename: 'IMG_1.jpg',
};
