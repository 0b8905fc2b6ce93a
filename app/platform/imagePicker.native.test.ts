// The phone's picker over react-native-image-crop-picker, with the kit replaced
// at its boundary: the options it is given and what the app gets back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cropPickerImage, cropPickerKit, pickedImage } from '../testing/cropPicker';
import { PICKER_CANCELLED } from './imagePicker.types';

vi.mock('react-native-image-crop-picker', async () => ({
  default: (await import('../testing/cropPicker')).cropPickerKit,
}));

const { imagePicker } = await import('./imagePicker.native');

beforeEach(() => {
  vi.clearAllMocks();
  for (const open of Object.values(cropPickerKit)) open.mockResolvedValue(cropPickerImage);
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
      expect(cropPickerKit[open]).toHaveBeenCalledWith({
        mediaType: 'photo',
        multiple: false,
        compressImageMaxWidth: 390,
        compressImageMaxHeight: 844,
        compressImageQuality: 0.8,
      });
      expect(result).toEqual(pickedImage);
    },
  );

  it('asks for no limits that were not given, and keeps the quality between 0 and 1', async () => {
    await imagePicker.openPicker();
    expect(cropPickerKit.openPicker).toHaveBeenCalledWith({ mediaType: 'photo', multiple: false });
    await imagePicker.openCamera({ compressImageQuality: 1.5 });
    expect(cropPickerKit.openCamera).toHaveBeenCalledWith(
      expect.objectContaining({ compressImageQuality: 1 }),
    );
  });

  it('a photo without a name comes without one', async () => {
    cropPickerKit.openPicker.mockResolvedValue({ ...cropPickerImage, filename: undefined });
    expect(await imagePicker.openPicker()).not.toHaveProperty('filename');
  });

  it('a closed picker fails with the code the app knows', async () => {
    cropPickerKit.openCamera.mockRejectedValue(
      Object.assign(new Error('User cancelled image selection'), { code: PICKER_CANCELLED }),
    );
    await expect(imagePicker.openCamera()).rejects.toMatchObject({ code: PICKER_CANCELLED });
  });
});
