import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { isLayoutRTL } from '../platform/layoutDirection';
import { webOnly } from '../platform/webOnly';
import { ActionFailureNotice } from '../shell/ActionFailureNotice';
import { usePersonAction } from '../shell/personAction';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { AddImageButton } from './AddImageButton';
import { AttachmentGrid } from './AttachmentGrid';
import { ShiftButtons } from './GradientButton';
import { ImageAttachmentStore } from './ImageAttachmentStore';

export interface AddNoteModalHandle {
  /** A non-empty note replaces the text, a list of addresses the photos; then it shows. */
  open(note?: string, addresses?: readonly string[]): void;
  /** Hides the sheet; text and photos stay. */
  close(): void;
  /** Hides the sheet and clears text and photos. */
  discard(): void;
}

export interface AddNoteModalProps {
  placeholder?: string;
  /**
   * Gets the text, the uploaded photos' addresses and the key of this save
   * (the same on a retry). When it returns a promise, the sheet stays with
   * its text and photos until the promise completes, and shows the failure
   * with a way to try again when it fails.
   */
  onSave: (note: string, addresses: string[], key: string) => Promise<unknown> | undefined;
  onClose?: () => void;
}

/** The sheet for writing a note with photos. */
export const AddNoteModal = observer(
  forwardRef<AddNoteModalHandle, AddNoteModalProps>(function AddNoteModal(
    { placeholder, onSave, onClose },
    ref,
  ) {
    const [visible, setVisible] = useState(false);
    const [note, setNote] = useState('');
    const [store, setStore] = useState(() => new ImageAttachmentStore());
    // Waiting for photos still uploading before the note goes.
    const [waitingForPhotos, setWaitingForPhotos] = useState(false);
    const [photosFailed, setPhotosFailed] = useState(false);
    const closedBy = useRef(onClose);
    closedBy.current = onClose;
    const saveAction = usePersonAction(
      'saveNote',
      async (key: string, text: string, addresses: string[]) => {
        const result = onSave(text, addresses, key);
        if (result instanceof Promise) await result;
      },
    );

    const hide = () => {
      setVisible(false);
      closedBy.current?.();
    };

    const clear = () => {
      setNote('');
      setStore(new ImageAttachmentStore());
      setPhotosFailed(false);
      saveAction.reset();
    };

    useImperativeHandle(ref, () => ({
      open(nextNote, addresses) {
        if (nextNote) setNote(nextNote);
        if (addresses) setStore(new ImageAttachmentStore(addresses));
        saveAction.reset();
        setVisible(true);
      },
      close: hide,
      discard() {
        clear();
        hide();
      },
    }));

    // Closes once the save has landed (the first time or after a retry).
    const finish = (sent: Promise<unknown>) =>
      sent.then(() => {
        if (saveAction.state === 'done') {
          saveAction.reset();
          setVisible(false);
          closedBy.current?.();
        }
      });

    const save = async () => {
      if (saveAction.running || waitingForPhotos) return;
      setWaitingForPhotos(true);
      await store.whenUploadsSettled();
      setWaitingForPhotos(false);
      if (store.failedPositions.length > 0) {
        setPhotosFailed(true);
        return;
      }
      setPhotosFailed(false);
      await finish(saveAction.run(note, store.serverAttachments));
    };

    const failedPositions = store.failedPositions;
    return (
      <Modal visible={visible} transparent animationType={SHEET_ANIMATION} onRequestClose={hide}>
        <View style={styles.backdrop} {...webOnly.layoutDirectionProps(isLayoutRTL())}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            // Keyboards and screen readers have the sheet's own Discard button.
            focusable={false}
          />
          <View
            style={styles.sheet}
            role="dialog"
            aria-label={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
          >
            <Text style={[SharedTextStyles.i18nText, styles.title]}>
              {StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
            </Text>
            <View style={styles.box}>
              <TextInput
                value={note}
                onChangeText={setNote}
                multiline
                autoFocus
                placeholder={
                  placeholder ??
                  StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_MODAL_NOTE_PLACEHOLDER')
                }
                style={styles.input}
                aria-label={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_TITLE')}
              />
              <AttachmentGrid
                attachments={store.displayAttachments}
                failedPositions={failedPositions}
                showRemove
                onRemove={(position, address) => {
                  store.removeAttachment(position, address);
                  if (store.failedPositions.length === 0) setPhotosFailed(false);
                }}
              />
              <View style={styles.addImage}>
                <AddImageButton store={store} />
              </View>
            </View>
            {photosFailed && failedPositions.length > 0 ? (
              <View style={styles.photosFailed} role="alert" testID="note-photos-failed">
                <Text style={styles.failure}>
                  {store.attachments[failedPositions[0]]?.failureText
                    ? `${StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_PHOTOS_FAILED')} ${store.attachments[failedPositions[0]]?.failureText}`
                    : StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_PHOTOS_FAILED')}
                </Text>
                <Pressable
                  role="button"
                  style={styles.retry}
                  testID="note-photos-retry"
                  onPress={() => {
                    setPhotosFailed(false);
                    store.retryFailedUploads();
                  }}
                >
                  <Text style={styles.retryText}>{StringTable.get('RETRY')}</Text>
                </Pressable>
              </View>
            ) : null}
            <ActionFailureNotice
              action={saveAction}
              onRetry={() => {
                finish(saveAction.retry());
              }}
            />
            <View style={styles.buttons}>
              {ShiftButtons.discard(() => {
                clear();
                hide();
              }, styles.discard)}
              {ShiftButtons.saveNote(save, styles.save, saveAction.running || waitingForPhotos)}
            </View>
          </View>
        </View>
      </Modal>
    );
  }),
);

// Sheets slide up on the phone; the browser shows them at once.
const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    top: 50,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  box: {
    minHeight: 150,
    borderWidth: 1,
    borderColor: '#D5D9E0',
    borderRadius: 10,
    padding: 10,
    paddingBottom: 56,
  },
  input: { minHeight: 80, fontSize: 16, textAlignVertical: 'top', outlineWidth: 0 },
  addImage: { position: 'absolute', bottom: 10, end: 10 },
  failure: { flex: 1, color: 'rgb(200,60,50)' },
  photosFailed: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  retry: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4, backgroundColor: '#3F51B5' },
  retryText: { color: 'white', fontSize: 14, fontWeight: '500' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  discard: { flex: 1, marginEnd: 10 },
  save: { flex: 3 },
});
