/*
 * Lays out a note's photos as wrapping tiles and reports presses on their remove buttons. What a
 * tile shows depends on its address first: a photo with an address is drawn even if its position
 * is listed as failed. Without one, it shows the failure text or a spinner. The grid holds no
 * state, so the owner of the list must drop a removed photo itself.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { CachedImage } from '../platform/CachedImage';
import { ShiftPictures } from './shiftPictures';

export interface AttachmentGridProps {
  /** One address per photo; empty while the photo uploads. */
  attachments: readonly string[];
  /**
   * Off by default, which gives a grid for viewing only.
   */
  showRemove?: boolean;
  /**
   * The address is empty for a photo that is uploading or failed, so the position is what tells
   * such tiles apart.
   */
  onRemove?: (position: number, address: string) => void;
  /** Positions of photos whose upload failed: marked, with no waiting indicator. */
  failedPositions?: readonly number[];
}

/** The photos of a note as tiles 110 by 80, wrapping; a waiting tile while one uploads. */
export function AttachmentGrid({
  attachments,
  showRemove = false,
  onRemove,
  failedPositions = [],
}: AttachmentGridProps) {
  // Drawing nothing also spares an empty note the grid's top padding.
  if (attachments.length === 0) return null;
  return (
    <View style={styles.grid}>
      {attachments.map((address, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are identified by position, and uploading ones have no address yet
        <View key={position} style={styles.tile} testID="attachment-tile">
          {address ? (
            <CachedImage uri={address} style={styles.picture} />
          ) : failedPositions.includes(position) ? (
            <View style={[styles.picture, styles.failed]} testID="attachment-failed">
              <Text style={styles.failedText}>
                {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_PHOTO_FAILED')}
              </Text>
            </View>
          ) : (
            <View style={[styles.picture, styles.waiting]} testID="attachment-uploading">
              <ActivityIndicator color="#6B727D" />
            </View>
          )}
          {showRemove ? (
            <Pressable
              role="button"
              aria-label={StringTable.get('A11Y_REMOVE')}
              style={styles.remove}
              onPress={() => onRemove?.(position, address)}
              hitSlop={6}
            >
              <Image source={ShiftPictures.deleteAttachment} style={styles.removeIcon} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Rounding and clipping sit on the picture, not the tile, because the remove button reaches 10
 * beyond the tile's corner and would be cut off. The grid's top padding of 10 makes room for it
 * above the first row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, paddingTop: 10 },
  tile: { width: 110, height: 80 },
  picture: { width: 110, height: 80, borderRadius: 8, overflow: 'hidden' },
  waiting: { backgroundColor: '#E6E8EC', alignItems: 'center', justifyContent: 'center' },
  failed: {
    backgroundColor: 'rgb(253,236,234)',
    borderWidth: 1,
    borderColor: 'rgb(200,60,50)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: 'rgb(176,42,36)', fontSize: 13 },
  remove: { position: 'absolute', top: -10, end: -10 },
  removeIcon: { width: 22, height: 22 },
});
