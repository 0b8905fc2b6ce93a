// The phone's cropper over react-native-image-crop-picker, with the kit replaced
// at its boundary: the options it is given and what the app gets back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cropPickerImage, cropPickerKit, pickedImage } from '../testing/cropPicker';
import { PICKER_CANCELLED } from './imagePicker.types';

vi.mock('react-native-image-crop-picker', async () => ({
  default: (await import('../testing/cropPicker')).cropPickerKit,
}));

const { imageCropper } = await import('./imageCropper.native');

beforeEach(() => {
  vi.clearAllMocks();
  for (const open of Object.values(cropPickerKit)) open.mockResolvedValue(cropPickerImage);
});

describe('cropping on the phone', () => {
  it('gives the kit the frame, the circle and the button texts', async () => {
    const result = await imageCropper.openCropper({
      path: cropPickerImage.path,
      width: 299.6,
      height: 300,
      cropperCircleOverlay: true,
      cropperChooseText: 'בחר',
      cropperCancelText: 'ביטול',
    });
    expect(cropPickerKit.openCropper).toHaveBeenCalledWith({
      mediaType: 'photo',
      path: cropPickerImage.path,
      width: 300,
      height: 300,
      cropperCircleOverlay: true,
      cropperChooseText: 'בחר',
      cropperCancelText: 'ביטול',
    });
    expect(result).toEqual(pickedImage);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('circle overlay %s is drawn: %s (as in the browser)', async (circle, drawn) => {
    await imageCropper.openCropper({
      path: 'p',
      width: 1,
      height: 1,
      cropperCircleOverlay: circle,
    });
    expect(cropPickerKit.openCropper.mock.calls[0][0].cropperCircleOverlay).toBe(drawn);
  });

  it('a cancelled crop fails with the code the app knows', async () => {
    cropPickerKit.openCropper.mockRejectedValue(
      Object.assign(new Error('cancelled'), { code: PICKER_CANCELLED }),
    );
    await expect(
      imageCropper.openCropper({ path: 'p', width: 1, height: 1 }),
    ).rejects.toMatchObject({
      code: PICKER_CANCELLED,
    });
  });
});
