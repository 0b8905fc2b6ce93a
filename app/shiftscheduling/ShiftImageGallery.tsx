import { forwardRef, useImperativeHandle, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { ImageGallery } from '../platform/imageGallery';
import { ShiftPictures } from './shiftPictures';

/** "2 of 5": the position text of the gallery. */
export function buildIndicatorText(position: number, count: number): string {
  return StringTable.get('SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_IMAGE_INDEX')
    .replaceAll('image_index', String(position))
    .replaceAll('image_count', String(count));
}

export interface ShiftImageGalleryHandle {
  open(position: number): void;
  close(): void;
}

/** The pictures of a note full screen, with their position and a back button in a black bar. */
export const ShiftImageGallery = forwardRef<ShiftImageGalleryHandle, { images: readonly string[] }>(
  function ShiftImageGallery({ images }, ref) {
    const [visible, setVisible] = useState(false);
    const [position, setPosition] = useState(0);
    const close = () => {
      setVisible(false);
      setPosition(0);
    };
    useImperativeHandle(ref, () => ({
      open(next) {
        setPosition(next);
        setVisible(true);
      },
      close,
    }));
    return (
      <ImageGallery
        images={images}
        startIndex={position}
        visible={visible}
        onRequestClose={close}
        topInset={Platform.OS === 'ios' ? 30 : 0}
        renderHeader={(shown, count) => (
          <View style={styles.bar}>
            <Pressable
              role="button"
              aria-label={StringTable.get('A11Y_BACK')}
              onPress={close}
              style={styles.back}
            >
              <Image source={ShiftPictures.back} style={styles.backIcon} />
            </Pressable>
            <Text style={styles.position} testID="image-gallery-position">
              {buildIndicatorText(shown, count)}
            </Text>
          </View>
        )}
      />
    );
  },
);

const styles = StyleSheet.create({
  bar: { height: 60, backgroundColor: '#000', justifyContent: 'center' },
  back: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
    zIndex: 1,
  },
  backIcon: { width: 24, height: 24 },
  position: { color: 'white', fontSize: 17, textAlign: 'center' },
});
