// The phone's cropper over react-native-image-crop-picker, with the kit replaced
// at its boundary: the options it is given and what the app gets back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_CANCELLED } from './imagePicker.types';

const kit = vi.hoisted(() => ({
  openCamera: vi.fn(),
  openPicker: vi.fn(),
  openCropper: vi.fn(),
}));
vi.mock('react-native-image-crop-picker', () => ({ default: kit }));

const { imageCropper } = await import('./imageCropper.native');

// What the kit yields for one photo (with the fields the app does not read).
const kitImage = {
  path: 'file:///data/user/0/app/cache/react-native-image-crop-picker/IMG_1.jpg',
  mime: 'image/jpeg',
  width: 800,
  height: 600,
  size: 81_234,
  filename: 'IMG_1.jpg',
  exif: { Orientation: 1 },
  cropRect: { x: 0, y: 0, width: 800, height: 600 },
};
const picked = {
  path: kitImage.path,
  mime: 'image/jpeg',
  width: 800,
  height: 600,
  size: 81_234,
  filename: 'IMG_1.jpg',
};

beforeEach(() => {
  vi.clearAllMocks();
  for (const open of Object.values(kit)) open.mockResolvedValue(kitImage);
});

describe('cropping on the phone', () => {
  it('gives the kit the frame, the circle and the button texts', async () => {
    const result = await imageCropper.openCropper({
      path: kitImage.path,
      width: 299.6,
      height: 300,
      cropperCircleOverlay: true,
      cropperChooseText: 'בחר',
      cropperCancelText: 'ביטול',
    });
    expect(kit.openCropper).toHaveBeenCalledWith({
      mediaType: 'photo',
      path: kitImage.path,
      width: 300,
      height: 300,
      cropperCircleOverlay: true,
      cropperChooseText: 'בחר',
      cropperCancelText: 'ביטול',
    });
    expect(result).toEqual(picked);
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
    expect(kit.openCropper.mock.calls[0][0].cropperCircleOverlay).toBe(drawn);
  });

  it('a cancelled crop fails with the code the app knows', async () => {
    kit.openCropper.mockRejectedValue(
      Object.assign(new Error('cancelled'), { code: PICKER_CANCELLED }),
    );
    await expect(
      imageCropper.openCropper({ path: 'p', width: 1, height: 1 }),
    ).rejects.toMatchObject({
      code: PICKER_CANCELLED,
    });
  });
});
