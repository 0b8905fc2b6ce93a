// The phone's picker over react-native-image-crop-picker, with the kit replaced
// at its boundary: the options it is given and what the app gets back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_CANCELLED } from './imagePicker.types';

const kit = vi.hoisted(() => ({
  openCamera: vi.fn(),
  openPicker: vi.fn(),
  openCropper: vi.fn(),
}));
vi.mock('react-native-image-crop-picker', () => ({ default: kit }));

const { imagePicker } = await import('./imagePicker.native');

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

describe('picking a photo on the phone', () => {
  it.each([
    ['camera', 'openCamera'],
    ['library', 'openPicker'],
  ] as const)(
    'from the %s: one photo within the limits, handed on as the app declares it',
    async (_source, open) => {
      const result = await imagePicker[open]({
        compressImageMaxWidth: 390,
        compressImageMaxHeight: 844,
        compressImageQuality: 0.8,
      });
      expect(kit[open]).toHaveBeenCalledWith({
        mediaType: 'photo',
        multiple: false,
        compressImageMaxWidth: 390,
        compressImageMaxHeight: 844,
        compressImageQuality: 0.8,
      });
      expect(result).toEqual(picked);
    },
  );

  it('asks for no limits that were not given, and keeps the quality between 0 and 1', async () => {
    await imagePicker.openPicker();
    expect(kit.openPicker).toHaveBeenCalledWith({ mediaType: 'photo', multiple: false });
    await imagePicker.openCamera({ compressImageQuality: 1.5 });
    expect(kit.openCamera).toHaveBeenCalledWith(
      expect.objectContaining({ compressImageQuality: 1 }),
    );
  });

  it('a photo without a name comes without one', async () => {
    kit.openPicker.mockResolvedValue({ ...kitImage, filename: undefined });
    expect(await imagePicker.openPicker()).not.toHaveProperty('filename');
  });

  it('a closed picker fails with the code the app knows', async () => {
    kit.openCamera.mockRejectedValue(
      Object.assign(new Error('User cancelled image selection'), { code: PICKER_CANCELLED }),
    );
    await expect(imagePicker.openCamera()).rejects.toMatchObject({ code: PICKER_CANCELLED });
  });
});
