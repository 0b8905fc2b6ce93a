import { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../base/log';
import { StringTable } from '../base/StringTable';
import { HtmlView } from '../platform/htmlView';
import { ImageGallery } from '../platform/imageGallery';
import { documentPreviewFor, isSafeLinkAddress, LinkingUtils } from './LinkingUtils';
import { ShiftPictures } from './shiftPictures';

const isPictureAddress = (address: string) =>
  /^https?:\/\//i.test(address.trim()) || /^data:image\//i.test(address.trim());

/** Opens a link of the server's HTML when it is a web page, a mail or a phone address. */
export function openNoteLink(address: string): void {
  if (!isSafeLinkAddress(address)) {
    log('note: a link that is not a web, mail or phone address is not opened');
    return;
  }
  LinkingUtils.openViaLinking(address);
}

/** The file pill of an `attachment` element: opens its link in the document preview. */
export function openAttachment(link: string | undefined): void {
  if (!link) return;
  LinkingUtils.openViaLinking(documentPreviewFor(link));
}

const CUSTOM_TAGS = ['attachment'] as const;

/**
 * The server's HTML of a note or a job description: links open outside,
 * pictures open in a popup, `attachment` elements are file pills.
 */
export function HtmlNoteView({
  html,
  width,
  marginStart = 0,
  marginEnd = 0,
}: {
  html: string;
  width: number;
  marginStart?: number;
  marginEnd?: number;
}) {
  const [popup, setPopup] = useState<string | undefined>(undefined);
  const renderers = useMemo(
    () => ({
      img: (attributes: Record<string, string>) => {
        const src = attributes.src;
        if (!src || !isPictureAddress(src)) return null;
        const w = Math.min(Number(attributes.width) || width, width);
        const h = Number(attributes.height) || Math.round((w * 3) / 4);
        return (
          <Pressable
            role="button"
            aria-label={attributes.alt || 'Picture'}
            onPress={() => setPopup(src)}
          >
            <Image
              source={{ uri: src }}
              style={{ width: w, height: h }}
              accessibilityLabel={attributes.alt}
              resizeMode="contain"
            />
          </Pressable>
        );
      },
      attachment: (attributes: Record<string, string>) => (
        <Pressable
          role="button"
          aria-label={attributes.filename}
          style={styles.pill}
          onPress={() => openAttachment(attributes.link)}
        >
          <Image source={ShiftPictures.file} style={styles.fileIcon} />
          <Text numberOfLines={1} ellipsizeMode="middle" style={styles.fileName}>
            {attributes.filename}
          </Text>
        </Pressable>
      ),
    }),
    [width],
  );
  const onLinkPress = useCallback((address: string) => openNoteLink(address), []);
  return (
    <View style={{ marginStart, marginEnd, width }}>
      <HtmlView
        html={html}
        contentWidth={width}
        onLinkPress={onLinkPress}
        renderers={renderers}
        customBlockTags={CUSTOM_TAGS}
        baseStyle={styles.text}
      />
      <ImagePopup uri={popup} onClose={() => setPopup(undefined)} />
    </View>
  );
}

/** One picture full screen on black, with a close button in a black bar. */
function ImagePopup({ uri, onClose }: { uri: string | undefined; onClose: () => void }) {
  return (
    <ImageGallery
      images={uri ? [uri] : []}
      startIndex={0}
      visible={uri !== undefined}
      onRequestClose={onClose}
      renderHeader={() => (
        <View style={styles.popupBar}>
          <Pressable
            role="button"
            aria-label={StringTable.get('A11Y_CLOSE')}
            onPress={onClose}
            style={styles.close}
          >
            <Image source={ShiftPictures.close} style={styles.closeIcon} />
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: '#222' },
  pill: {
    maxWidth: 300,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#C9D6EA',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 4,
    alignSelf: 'flex-start',
  },
  fileIcon: { width: 20, height: 22 },
  fileName: { flexShrink: 1, color: '#2998FF', fontSize: 14 },
  popupBar: { height: 60, backgroundColor: '#000', flexDirection: 'row', alignItems: 'center' },
  close: { padding: 16 },
  closeIcon: { width: 24, height: 24 },
});
