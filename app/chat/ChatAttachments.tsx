/**
 * What the chat screen draws for attachments: the attachment button with its
 * menu, the content inside bubbles (sender name, place, file box), the picture
 * bubble and the full-screen picture popup.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import attachIcon from '../assets/images/chat/attach.png';
import closeIcon from '../assets/images/chat/close_white.png';
import downloadIcon from '../assets/images/chat/download.png';
import fileIcon from '../assets/images/chat/file.png';
import cancelIcon from '../assets/images/chat/file_cancel.png';
import { withoutBidiControls } from '../base/bidiText';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import { ActionSheet } from '../platform/ActionSheet';
import { buildSetting } from '../platform/buildSettings';
import { ImageGallery } from '../platform/imageGallery';
import { linking } from '../platform/linking';
import { MapView } from '../platform/mapView';
import { ProgressRing } from '../platform/ProgressRing';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { isPictureFile } from './chatFiles/fileTapRules';
import { kilobytes } from './chatFiles/fileText';
import type { ChatFileTransfers } from './chatFiles/transferState';
import type { MessageItem } from './service/chatRecords';

const picture = (asset: string | number): ImageSourcePropType =>
  typeof asset === 'number' ? asset : { uri: asset };

export const AttachmentPictures = {
  file: picture(fileIcon),
  download: picture(downloadIcon),
  cancel: picture(cancelIcon),
  close: picture(closeIcon),
  attach: picture(attachIcon),
} as const;

// ---- the attachment button ----

export interface AttachmentEntry {
  label: string;
  onPress: () => void;
}

/** The button beside the composer; a tap offers the entries in a sheet, "Cancel" last. */
export function AttachmentButton({ entries }: { entries: AttachmentEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.attachButton}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={StringTable.get('CHAT_SEND_FILE')}
        testID="chat-attach"
        hitSlop={8}
      >
        <Image source={AttachmentPictures.attach} style={styles.attachIcon} />
      </Pressable>
      <ActionSheet
        visible={open}
        options={entries.map((entry) => entry.label)}
        cancelLabel={StringTable.get('CANCEL')}
        onChoose={(index) => {
          setOpen(false);
          entries[index]?.onPress();
        }}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

// ---- content inside bubbles ----

/** The maps service's web address, a deployment setting. */
export const MAPS_URL: string = buildSetting('VITE_MAPS_URL') ?? 'https://maps.google.com/';

/** Opens the maps service at the place, when the device can. */
export async function openMapAt(latitude: number, longitude: number): Promise<void> {
  const address = `${MAPS_URL}?q=${latitude},${longitude}`;
  try {
    if (await linking.canOpenURL(address)) await linking.openURL(address);
  } catch (error) {
    logError('An error occurred', error);
  }
}

const placeOf = (item: Partial<MessageItem>) => {
  const place = (item.location as { location?: { latitude?: unknown; longitude?: unknown } })
    ?.location;
  const latitude = Number(place?.latitude);
  const longitude = Number(place?.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
};

/**
 * A place: a small map centred on it with its pin, not scrolling or zooming; a
 * tap opens the maps service there.
 */
export function LocationBubble({ item }: { item: Partial<MessageItem> }) {
  const place = placeOf(item);
  if (!place) return null;
  return (
    <Pressable
      style={styles.location}
      onPress={() => void openMapAt(place.latitude, place.longitude)}
      accessibilityRole="link"
      testID="chat-location"
    >
      <View pointerEvents="none" style={styles.locationMap}>
        <MapView
          center={place}
          latitudeDelta={0.0922}
          longitudeDelta={0.0421}
          marker={place}
          style={styles.locationMap}
          accessibilityLabel={`${place.latitude}, ${place.longitude}`}
        />
      </View>
    </Pressable>
  );
}

/**
 * The file box: the ring with its icon, the name (as it is saved: without direction
 * controls, which could make "invoice\u202Efdp.exe" read as a PDF), the size in Kb and the time.
 */
export const FileMessageView = observer(function FileMessageView({
  item,
  transfers,
  textColor,
}: {
  item: MessageItem;
  transfers: ChatFileTransfers;
  textColor: string;
}) {
  void transfers.version; // redraws with every transfer change
  const file = (item.file as { file?: { fileName?: string; fileSize?: number } } | undefined)?.file;
  const own = item.user?._id === transfers.me;
  const { upload, download } = transfers.progressOf(item);
  const running = upload > 0 || download > 0;
  const icon = running
    ? AttachmentPictures.cancel
    : own || isPictureFile(item) || item.isDownloaded
      ? AttachmentPictures.file
      : AttachmentPictures.download;
  const iconName = running ? 'cancel' : icon === AttachmentPictures.file ? 'file' : 'download';
  return (
    <Pressable
      style={styles.fileBox}
      onPress={() => transfers.onFileTap(item)}
      testID="chat-file"
      accessibilityLabel={withoutBidiControls(file?.fileName ?? '')}
    >
      <View style={styles.disc}>
        <ProgressRing
          radius={20}
          width={4}
          percent={upload > 0 ? upload : download}
          color="#3399FF"
          backgroundColor="white"
          testID="chat-file-ring"
          label={StringTable.get('A11Y_FILE_TRANSFER')}
        >
          <Image source={icon} style={styles.fileIcon} testID={`chat-file-icon-${iconName}`} />
        </ProgressRing>
      </View>
      <View style={styles.fileTexts}>
        <Text
          style={[SharedTextStyles.baseText, styles.fileName, { color: textColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="chat-file-name"
        >
          {withoutBidiControls(file?.fileName ?? '')}
        </Text>
        <View style={styles.fileLine}>
          <Text style={[styles.fileSize, { color: textColor }]} testID="chat-file-size">
            {`${kilobytes(file?.fileSize)} Kb`}
          </Text>
          <Text style={[styles.fileSize, { color: textColor }]}>
            {dayjs(item.createdAt).locale(StringTable.locale).format('LT')}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The content of a bubble under the sender's name: a place, or a file box;
 * texts and pictures are the kit's own.
 */
export function MessageContentView({
  item,
  own,
  senderName,
  transfers,
}: {
  item: MessageItem | undefined;
  own: boolean;
  senderName: ReactNode;
  transfers: ChatFileTransfers;
}) {
  if (!item) return null;
  let content: ReactNode = null;
  if (item.location) content = <LocationBubble item={item} />;
  else if (item.text || item.image) content = null;
  else if (item.file)
    content = (
      <FileMessageView item={item} transfers={transfers} textColor={own ? 'white' : 'black'} />
    );
  else if (!senderName) return null;
  return (
    <View>
      {senderName}
      {content}
    </View>
  );
}

// ---- pictures ----

/** A picture in a bubble, with a white spinner while it loads; a tap opens the popup. */
export function ChatImage({ uri, onOpen }: { uri: string; onOpen: (uri: string) => void }) {
  const [loading, setLoading] = useState(true);
  return (
    <Pressable onPress={() => onOpen(uri)} testID="chat-image" style={styles.imageBox}>
      <Image
        source={{ uri, cache: 'force-cache' }}
        style={styles.image}
        resizeMode="cover"
        onLoadEnd={() => setLoading(false)}
      />
      {loading ? <ActivityIndicator color="white" style={StyleSheet.absoluteFill} /> : null}
    </Pressable>
  );
}

/**
 * The full-screen picture, on black, under a bar with the close button: a gallery of one
 * picture, shown wholly and zoomable; the device's back button closes it too.
 */
export function ImagePopup({ uri, onClose }: { uri: string | undefined; onClose: () => void }) {
  const [shown, setShown] = useState(uri);
  useEffect(() => {
    if (uri) setShown(uri);
  }, [uri]);
  return (
    <ImageGallery
      images={shown ? [shown] : []}
      startIndex={0}
      visible={uri !== undefined}
      onRequestClose={onClose}
      renderHeader={() => (
        <View style={styles.popupBar} testID="image-popup">
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={StringTable.get('CHAT_CLOSE')}
            testID="image-popup-close"
            hitSlop={10}
          >
            <Image source={AttachmentPictures.close} style={styles.closeIcon} />
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  attachButton: {
    justifyContent: 'center',
    alignItems: 'center',
    marginStart: 10,
    marginBottom: 10,
  },
  attachIcon: { width: 26, height: 26 },
  location: {
    width: 150,
    height: 100,
    borderRadius: 13,
    margin: 3,
    overflow: 'hidden',
  },
  locationMap: { width: 150, height: 100 },
  fileBox: {
    width: 235,
    maxWidth: '100%',
    height: 64,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileIcon: { width: 20, height: 20 },
  fileTexts: { flex: 1, minWidth: 0, marginStart: 10 },
  fileName: { fontWeight: 'bold', fontSize: 15 },
  fileLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  fileSize: { fontSize: 12 },
  imageBox: { margin: 3 },
  image: { width: 230, height: 200, maxWidth: '100%', borderRadius: 13 },
  popupBar: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'black',
  },
  closeIcon: { width: 22, height: 22 },
  sendState: { fontSize: 10, color: 'white', marginStart: 5 },
  failed: {
    marginStart: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: '#FFE5E5',
  },
  failedText: { fontSize: 11, color: '#D0011B', fontWeight: '600' },
});

// ---- where one's own message stands ----

/**
 * Under one's own message sent from this device: a clock while it is being
 * written, a tick once it is, and "Not sent" with a retry when it was refused.
 */
export const SendStateMark = observer(function SendStateMark({
  state,
  onRetry,
}: {
  state: 'pending' | 'sent' | 'failed' | undefined;
  onRetry: () => void;
}) {
  if (state === 'pending') {
    return (
      <Text
        style={styles.sendState}
        accessibilityLabel={StringTable.get('CHAT_MESSAGE_PENDING')}
        testID="chat-send-pending"
      >
        🕓
      </Text>
    );
  }
  if (state === 'sent') {
    return (
      <Text style={styles.sendState} testID="chat-send-sent">
        ✓
      </Text>
    );
  }
  if (state === 'failed') {
    return (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID="chat-send-failed"
        style={styles.failed}
      >
        <Text style={styles.failedText}>
          {`${StringTable.get('CHAT_MESSAGE_FAILED')} · ${StringTable.get('CHAT_MESSAGE_RETRY')}`}
        </Text>
      </Pressable>
    );
  }
  return null;
});
