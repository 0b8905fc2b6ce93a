import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet } from 'react-native';
import { StringTable } from '../base/StringTable';
import { ActionSheet } from '../platform/ActionSheet';
import type { ImageAttachmentStore } from './ImageAttachmentStore';
import { ShiftPictures } from './shiftPictures';

const OPTIONS = ['Open Camera', 'Open Library'] as const;

/** Adds a photo to a note: the camera or the library, chosen from a sheet. */
export function AddImageButton({ store }: { store: ImageAttachmentStore }) {
  const [choosing, setChoosing] = useState(false);
  return (
    <>
      <Pressable
        role="button"
        aria-label={StringTable.get('A11Y_ADD_PHOTO')}
        onPress={() => setChoosing(true)}
      >
        <Image source={ShiftPictures.addImage} style={styles.icon} />
      </Pressable>
      <ActionSheet
        visible={choosing}
        options={OPTIONS}
        // Android's sheet has no close option; elsewhere "Close" ends it.
        cancelLabel={Platform.OS === 'android' ? '' : 'Close'}
        onChoose={(index) => {
          setChoosing(false);
          if (index === 0) store.openCameraPicker();
          else store.openLibraryPicker();
        }}
        onCancel={() => setChoosing(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({ icon: { width: 36, height: 36 } });
